/*
 * Issues session tokens, stores them as hashes with an expiry, and turns a request's bearer token
 * back into a user. The path in is bearerOf, then userByToken: '' means no token and gives null,
 * which isGuest counts as a guest. Expiry is set once at creation, and looking a session up does
 * not extend it.
 */
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { UserRow } from '../context.js';
import { prepared } from '../db/statements.js';
import { hashToken, newToken } from './tokens.js';

/** Sessions last 30 days. */
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
export const GUEST_USER_NAME = 'fangke';

export interface UserRecord extends UserRow {
  is_guest: number;
}

export function createSession(db: Database.Database, userId: number, now: Date): string {
  const token = newToken();
  const at = now.getTime();
  prepared(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    at,
    at + SESSION_TTL_MS,
  );
  // The caller gets the raw token here once; the row holds its hash, from which it cannot be read
  // back.
  return token;
}

export function revokeSessions(db: Database.Database, userId: number): void {
  prepared(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/** The bearer token of a request, or '' ("Bearer " with nothing after it counts as none). */
export function bearerOf(req: FastifyRequest): string {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return '';
  const m = /^Bearer\s+(\S{1,256})\s*$/i.exec(header);
  return m?.[1] ?? '';
}

export function userByToken(db: Database.Database, token: string, now: Date): UserRecord | null {
  if (token === '') return null;
  // A session whose expires_at equals now has already ended.
  const row = prepared(
    db,
    `SELECT u.id, u.user_name, u.phone, u.real_name, u.identified_code, u.is_guest
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(hashToken(token), now.getTime()) as UserRecord | undefined;
  return row ?? null;
}

/**
 * A plain UserRow may lack is_guest; undefined then fails the comparison.
 */
export function isGuest(user: UserRow | null): boolean {
  return user === null || user.user_name === GUEST_USER_NAME || (user as Partial<UserRecord>).is_guest === 1;
}
