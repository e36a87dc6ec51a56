/*
 * Fills the users table with one guest account and two fixed buyers, whose login data other code
 * can import. Passwords pass through hashPassword, so the table receives no plain one.
 */
import type Database from 'better-sqlite3';
import { hashPassword } from '../auth/passwords.js';
import { GUEST_USER_NAME } from '../auth/sessions.js';
import type { ServerSettings } from '../context.js';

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

export function seedUsers(db: Database.Database, settings: ServerSettings, now: Date): void {
  // OR IGNORE skips a row that breaks a uniqueness constraint instead of throwing, so such an
  // account keeps its stored values.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO users (user_name, phone, real_name, identified_code, password_hash, is_guest, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  insert.run(GUEST_USER_NAME, '', '访客', '', hashPassword(settings.guestPassword), 1, now.getTime());
  for (const u of [DEMO_BUYER, SECOND_BUYER]) {
    // The phone number doubles as the user name, so buyers log in with it.
    insert.run(u.phone, u.phone, u.name, u.identifiedCode, hashPassword(u.password), 0, now.getTime());
  }
}
