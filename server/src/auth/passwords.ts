// Password hashes (scrypt). A hash takes tens of milliseconds of a CPU and 16 MiB, so requests hash
// on the thread pool, never on the event loop, and at most HASHING_AT_ONCE at a time: a flood of
// logins then queues behind itself, while the thread pool keeps threads for the answers' compression
// and the files, and every other request is answered as before. Past QUEUE_LIMIT waiting hashes a
// new one is refused at once (HashingBusy) instead of waiting minutes.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import pLimit from 'p-limit';

const N = 16384;
const r = 8;
const p = 1;
const KEYLEN = 32;

/** Hashes running at once: half of the thread pool's four threads. */
export const HASHING_AT_ONCE = 2;
/** Hashes that may wait for a turn. */
export const QUEUE_LIMIT = 512;

/** A hash was refused because too many are waiting. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing queue is full');
    this.name = 'HashingBusy';
  }
}

const turn = pLimit(HASHING_AT_ONCE);

function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions,
): Promise<Buffer> {
  if (turn.pendingCount >= QUEUE_LIMIT) return Promise.reject(new HashingBusy());
  return turn(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  );
}

const format = (salt: Buffer, hash: Buffer) =>
  ['scrypt', N, r, p, salt.toString('base64'), hash.toString('base64')].join('$');

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, KEYLEN, { N, r, p }));
}

/** The same hash on the calling thread, for the seed, which runs before the server answers. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEYLEN, { N, r, p }));
}

/** Whether the password is the one of the stored hash; a hash of another form never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, rr, pp, salt, hash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(rr),
    p: Number(pp),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
