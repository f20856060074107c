import { UserRole } from '../../../core/constants/enums';

/** What the signed-in user's role allows on a mission's detail page. */
export interface MissionDetailGates {
  /** The star of the app bar. */
  featured: boolean;
  /** The pencil and the bin of the app bar. */
  editDelete: boolean;
  /** The bill values and the installation cost with its payments. */
  money: boolean;
  /** The plain link to the mission's bill (technicians, instead of the money). */
  technicianBillCard: boolean;
  /** The responsible manager's and the technicians' cards. */
  people: boolean;
  /** The round buttons that depend on the role. */
  contactButton: boolean;
  workLog: boolean;
  statusChange: boolean;
  print: boolean;
}

const none: MissionDetailGates = {
  featured: false,
  editDelete: false,
  money: false,
  technicianBillCard: false,
  people: false,
  contactButton: false,
  workLog: false,
  statusChange: false,
  print: false,
};

/**
 * The role rules of the detail page. Without a signed-in user nothing a role
 * must allow is offered (never the administrator's view): the page shows the
 * mission, its customer and the way to the site, nothing more.
 */
export function missionDetailGates(role: UserRole | null): MissionDetailGates {
  if (role === null) return none;
  const is = (...roles: UserRole[]) => roles.includes(role);
  const { admin, owner, manager, officeManager, technician } = UserRole;
  return {
    featured: is(admin, owner, manager, officeManager),
    editDelete: !is(manager, officeManager, technician),
    money: !is(technician, officeManager),
    technicianBillCard: is(technician),
    people: !is(technician),
    contactButton: !is(technician),
    workLog: is(admin, owner, manager, technician),
    statusChange: is(admin, owner),
    print: !is(technician),
  };
}
