// The demo accounts: the shared guest, the demo buyer printed at start and a second buyer for tests.
import { hashPasswordSync } from '../auth/passwords.js';
import { GUEST_USER_NAME } from '../auth/sessions.js';
import type { ServerSettings } from '../context.js';
import type { SeedRow } from './rows.js';

export interface DemoUser {
  phone: string;
  password: string;
  name: string;
  identifiedCode: string;
}

/** The demo buyer printed at start, and a second buyer for tests. */
export const DEMO_BUYER: DemoUser = {
  phone: '13800000001',
  password: 'demo123456',
  name: '张三',
  identifiedCode: '11010519491231002X',
};
export const SECOND_BUYER: DemoUser = {
  phone: '13800000002',
  password: 'demo234567',
  name: '李四',
  identifiedCode: '440524188001010014',
};

export function demoUsers(settings: Pick<ServerSettings, 'guestPassword'>, now: Date): SeedRow[] {
  const user = (
    name: string,
    phone: string,
    realName: string,
    idCard: string,
    password: string,
    guest: number,
  ) => ({
    table: 'users',
    row: {
      user_name: name,
      phone,
      real_name: realName,
      identified_code: idCard,
      password_hash: hashPasswordSync(password),
      is_guest: guest,
      created_at: now.getTime(),
    },
  });
  return [
    user(GUEST_USER_NAME, '', '访客', '', settings.guestPassword, 1),
    ...[DEMO_BUYER, SECOND_BUYER].map((u) => user(u.phone, u.phone, u.name, u.identifiedCode, u.password, 0)),
  ];
}
