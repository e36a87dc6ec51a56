import type { RouteShorthandOptions } from 'fastify';

/** Route options that limit one client to `max` requests a minute (on when the rate limit setting is). */
export function perMinute(max: number): RouteShorthandOptions {
  return { config: { rateLimit: { max, timeWindow: 60_000 } } };
}
