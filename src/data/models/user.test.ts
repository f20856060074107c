import { describe, expect, it } from 'vitest';
import { PaymentType, UserEtat, UserRole } from '../../core/constants/enums';
import { userFromJson, userToJson } from './user';

const base = { id: 7, name: 'سارة بن علي', email: 'sara@qorvane.test' };

describe('reading', () => {
  it('reads a full record', () => {
    const u = userFromJson({
      ...base,
      user_number: 'U-7',
      mobile: '0555123456',
      role: 'office_manager',
      etat: 'active',
      payment_type: 'mission_based',
      avatar: 'avatars/7.jpg',
      active_at: '2025-01-05T23:30:00Z',
      is_online: true,
      created_at: 'not a date',
    });
    expect(u).toEqual({
      id: 7,
      name: 'سارة بن علي',
      email: 'sara@qorvane.test',
      mobile: '0555123456',
      role: UserRole.officeManager,
      etat: UserEtat.active,
      paymentType: PaymentType.missionBased,
      avatar: 'avatars/7.jpg',
      activeAt: new Date(Date.UTC(2025, 0, 5, 23, 30)),
      isOnline: true,
    });
  });

  it('fills the defaults of a bare record', () => {
    expect(userFromJson({ id: 1 })).toEqual({
      id: 1,
      name: '',
      email: '',
      mobile: null,
      role: UserRole.seller,
      etat: UserEtat.active,
      paymentType: null,
      avatar: null,
      activeAt: null,
      isOnline: false,
    });
    expect(userFromJson({ id: 1, name: null, role: null, etat: null, is_online: null })).toMatchObject({
      name: '',
      role: UserRole.seller,
      etat: UserEtat.active,
      isOnline: false,
    });
  });

  it.each([
    ['role outside the table', { role: 'root' }, 'role', UserRole.seller],
    ['role in camel case', { role: 'officeManager' }, 'role', UserRole.seller],
    ['etat other than active', { etat: 'blocked' }, 'etat', UserEtat.inactive],
    ['payment type "Monthly"', { payment_type: 'Monthly' }, 'paymentType', null],
    ['active_at that is no date', { active_at: 'hier' }, 'activeAt', null],
  ])('reads %s leniently', (_n, extra, field, expected) => {
    expect(userFromJson({ ...base, ...extra })[field as 'role']).toBe(expected);
  });

  it('reads an active_at without zone as local time', () => {
    const at = userFromJson({ ...base, active_at: '2025-01-05 23:30:00' }).activeAt!;
    expect([at.getDate(), at.getHours(), at.getMinutes()]).toEqual([5, 23, 30]);
  });

  it.each([
    ['id as text', { id: '7' }, '"id"'],
    ['id as a real', { id: 7.5 }, '"id"'],
    ['missing id', { id: undefined }, '"id"'],
    ['name as a number', { name: 12 }, '"name"'],
    ['email as an object', { email: {} }, '"email"'],
    ['mobile as a number', { mobile: 555123456 }, '"mobile"'],
    ['role as a number', { role: 1 }, '"role"'],
    ['etat as a boolean', { etat: true }, '"etat"'],
    ['payment type as a number', { payment_type: 1 }, '"payment_type"'],
    ['avatar as a list', { avatar: [] }, '"avatar"'],
    ['user_number as a number', { user_number: 12 }, '"user_number"'],
    ['is_online as a number', { is_online: 1 }, '"is_online"'],
  ])('refuses %s', (_n, extra, key) => {
    expect(() => userFromJson({ ...base, ...extra })).toThrow(TypeError);
    expect(() => userFromJson({ ...base, ...extra })).toThrow(key);
  });

  it('refuses a record that is not an object', () => {
    expect(() => userFromJson('user')).toThrow(TypeError);
    expect(() => userFromJson(null)).toThrow(TypeError);
  });
});

describe('writing for the device', () => {
  it('writes exactly seven keys in order, with null for no mobile and no avatar', () => {
    const json = userToJson(userFromJson({ ...base, role: 'public_user', payment_type: 'monthly', is_online: true }));
    expect(Object.keys(json)).toEqual(['id', 'name', 'email', 'mobile', 'role', 'etat', 'avatar']);
    expect(json).toEqual({ ...base, mobile: null, role: 'public_user', etat: 'active', avatar: null });
  });

  it.each(['office_manager', 'public_user', 'technician'])('round-trips role %s', (role) => {
    const again = userFromJson(userToJson(userFromJson({ ...base, role })));
    expect(userToJson(again).role).toBe(role);
  });

  it('drops payment type, activity and online flag on the way back', () => {
    const u = userFromJson({
      ...base,
      etat: 'inactive',
      payment_type: 'monthly',
      active_at: '2025-01-05T10:00:00Z',
      is_online: true,
      avatar: 'a.png',
      mobile: '05',
    });
    const back = userFromJson(JSON.parse(JSON.stringify(userToJson(u))));
    expect(back).toEqual({ ...u, paymentType: null, activeAt: null, isOnline: false });
  });
});
