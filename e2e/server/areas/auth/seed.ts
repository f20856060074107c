import type { AuthData, TestUser } from './types';

/** Every seeded account signs in with this password; the e-mail is the role's wire text at qorvane.test. */
export const seedPassword = 'secret123';

const people: [role: string, name: string, extra?: Partial<TestUser>][] = [
  ['admin', 'أمين بوزيد', { mobile: '0550000001' }],
  ['owner', 'كريم حداد', { mobile: '0550000002' }],
  ['manager', 'نادية سعيدي', { payment_type: 'monthly' }],
  ['office_manager', 'سارة بن علي', { payment_type: 'monthly' }],
  ['seller', 'رياض مرابط'],
  ['customer', 'شركة النور'],
  ['technician', 'ياسين قاسمي', { payment_type: 'mission_based', mobile: '0660000007' }],
  ['public_user', 'زائر عام'],
];

/** One user of every role. */
export function seedUsers(): TestUser[] {
  return people.map(([role, name, extra], i) => ({
    id: i + 1,
    user_number: `U-${String(i + 1).padStart(4, '0')}`,
    name,
    email: `${role}@qorvane.test`,
    password: seedPassword,
    role,
    etat: 'active',
    mobile: null,
    payment_type: null,
    avatar: null,
    active_at: null,
    is_online: false,
    created_at: '2025-01-01T08:00:00.000000Z',
    ...extra,
  }));
}

export function seedAuth(): AuthData {
  return { fcmTokens: [] };
}
