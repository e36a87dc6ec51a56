import type { FastifyRequest } from 'fastify';
import type { User } from '../context.js';

/** Sessions last 30 days. */
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
export const GUEST_USER_NAME = 'fangke';
/** A chat token lasts a day. */
export const CHAT_TOKEN_TTL_MS = 24 * 3600 * 1000;
/** Chat tokens a user holds at most: a new one ends the oldest beyond these. */
export const CHAT_TOKENS_PER_USER = 5;

/** The bearer token of a request, or '' ("Bearer " with nothing after it counts as none). */
export function bearerOf(req: FastifyRequest): string {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return '';
  const m = /^Bearer\s+(\S{1,256})\s*$/i.exec(header);
  return m?.[1] ?? '';
}

export function isGuest(user: Pick<User, 'user_name' | 'is_guest'> | null): boolean {
  return user === null || user.user_name === GUEST_USER_NAME || user.is_guest === 1;
}
