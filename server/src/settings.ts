import type { ServerSettings } from './context.js';
import { VERSION_TEXT } from './content/versions.js';

/**
 * Both bounds are inclusive. Number() yields NaN for "abc", which fails the integer test just as
 * "80.5" does.
 */
function intFrom(value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`invalid number "${value}" (expected an integer from ${min} to ${max})`);
  }
  return n;
}

/** Where the settings' database is, for messages: the file, or the server and database without credentials. */
export function databasePlace(settings: Pick<ServerSettings, 'dbFile' | 'databaseUrl'>): string {
  if (settings.databaseUrl === '') return settings.dbFile;
  try {
    const url = new URL(settings.databaseUrl);
    return `PostgreSQL at ${url.host}${url.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

/**
 * A set value counts as true unless it is one of four words, compared without case: "OFF" gives
 * false, "1" gives true.
 */
function flagFrom(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase());
}

/** Reads the backend's settings from the environment, with the documented defaults. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const smsCode = (env.QV_SMS_CODE ?? '').trim();
  if (smsCode !== '' && !/^\d{6}$/.test(smsCode)) throw new Error('QV_SMS_CODE must be six digits');
  const guestPassword = env.QV_GUEST_PASSWORD ?? '246810';
  if (guestPassword === '') throw new Error('QV_GUEST_PASSWORD must not be empty');
  const seedVersion = (env.QV_SEED_VERSION ?? '').trim();
  if (seedVersion !== '' && !VERSION_TEXT.test(seedVersion))
    throw new Error('QV_SEED_VERSION must be a version such as 1.0.9');
  const databaseUrl = (env.QV_DATABASE_URL ?? '').trim();
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new Error('QV_DATABASE_URL must be an address such as postgres://user:password@host:5432/db');
  const redisUrl = (env.QV_REDIS_URL ?? '').trim();
  if (redisUrl !== '' && !/^rediss?:\/\//.test(redisUrl))
    throw new Error('QV_REDIS_URL must be an address such as redis://host:6379');
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: intFrom(env.PORT, 8080, 0, 65535),
    dbFile: env.QV_DB?.trim() || '.data/quorvex.db',
    databaseUrl,
    databasePoolSize: intFrom(env.QV_DATABASE_POOL, 10, 1, 1000),
    redisUrl,
    redisPrefix: (env.QV_REDIS_PREFIX ?? '').trim() || 'qv:',
    trustProxy: (env.QV_TRUST_PROXY ?? '').trim(),
    smsCode,
    guestPassword,
    seedGoods: intFrom(env.QV_SEED_GOODS, 300, 0, 1_000_000),
    distDir: env.QV_DIST?.trim() || 'dist',
    publicOrigin: (env.QV_PUBLIC_ORIGIN ?? '').trim().replace(/\/+$/, ''),
    rateLimit: flagFrom(env.QV_RATE_LIMIT, true),
    smsPerHour: intFrom(env.QV_SMS_PER_HOUR, 1000, 1, 10_000_000),
    maxConnections: intFrom(env.QV_MAX_CONNECTIONS, 4096, 1, 1_000_000),
    maxConnectionsPerAddress: intFrom(env.QV_MAX_CONNECTIONS_PER_ADDRESS, 256, 1, 1_000_000),
    seedVersion,
  };
}
