import compress from '@fastify/compress';
import proxyAddr from '@fastify/proxy-addr';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import type { Writable } from 'node:stream';
import { HashingBusy } from './auth/passwords.js';
import { bearerOf } from './auth/sessions.js';
import type { AppContext, RouteModule, ServerSettings } from './context.js';
import { HOUSEKEEPING_EVERY_MS, scheduleHousekeeping } from './housekeeping.js';
import {
  capConnections,
  CONNECTION_TIMES,
  connectionOptions,
  type ConnectionTimes,
} from './http/connections.js';
import { IMMUTABLE } from './http/caching.js';
import { API_COMPRESSION, compressOptions, type CompressionPolicy } from './http/compression.js';
import { decorateUser } from './http/endpoint.js';
import { fail } from './http/envelope.js';
import { limitJsonNesting } from './http/json-body.js';
import { AJV_OPTIONS, ParamError, schemaErrorFormatter } from './http/params.js';
import { appPolicy, HELMET_OPTIONS } from './http/security.js';
import { memoryCounters } from './limits/counters.js';
import { originOf } from './pictures/addresses.js';
import authRoutes from './routes/auth.js';
import cashierRoutes from './routes/cashier.js';
import catalogueRoutes from './routes/catalogue.js';
import contentRoutes from './routes/content.js';
import docsRoutes from './routes/docs.js';
import downloadRoutes from './routes/download.js';
import imRoutes, { chatPageRoutes } from './routes/im.js';
import indexPageRoutes from './routes/index-page.js';
import orderRoutes from './routes/orders.js';
import pictureRoutes from './routes/pictures.js';
import { connectRedis, redisCounters } from './limits/redis.js';
import { openStores, type OpenStores } from './stores.js';

export const API_PREFIX = '/prod-api';

export interface BuildOptions {
  /** Log lines go here (JSON lines); without a stream the app logs to stdout when `log` is true. */
  logStream?: Writable;
  log?: boolean;
  /** The connection time-outs (tests shorten them). */
  connectionTimes?: ConnectionTimes;
  /** How often ended sessions, tokens, codes and attempts are removed. */
  housekeepingEveryMs?: number;
  /** How API answers are compressed (benchmarks compare policies); false: not at all. */
  compression?: CompressionPolicy | false;
}

/** A context with the database behind its stores, for the seed and for tests. */
export type StoredContext = AppContext & Pick<OpenStores, 'database'>;

/**
 * A context over the stores of the settings' database (opened and migrated) and the shared Redis
 * when the settings name one, with the real clock.
 */
export async function createContext(settings: ServerSettings): Promise<StoredContext> {
  const opened = await openStores(settings);
  let redis;
  try {
    redis = settings.redisUrl === '' ? null : await connectRedis(settings.redisUrl);
  } catch (err) {
    await opened.close();
    throw err;
  }
  let closed: Promise<void> | undefined;
  const ctx: StoredContext = {
    stores: opened.stores,
    database: opened.database,
    limits: redis ? redisCounters(redis, settings.redisPrefix) : memoryCounters(),
    settings,
    redis,
    now: () => new Date(),
    authUser: (req) => opened.stores.users.userByToken(bearerOf(req), ctx.now()),
    close: () =>
      (closed ??= (async () => {
        await redis?.quit().catch(() => redis.disconnect());
        await opened.close();
      })()),
  };
  return ctx;
}

/** Request addresses in the log lose their secrets: query tokens and the cashier key in the path. */
function redactUrl(url: string): string {
  return url
    .replace(/([?&](?:token|password|yzCode|key|access_token)=)[^&#]*/gi, '$1[redacted]')
    .replace(/^(\/cashier\/[a-z]+\/)[^/?#]+/, '$1[redacted]');
}

function loggerOptions(opts: BuildOptions): FastifyServerOptions['logger'] {
  if (!opts.logStream && !opts.log) return false;
  return {
    level: 'info',
    ...(opts.logStream ? { stream: opts.logStream } : {}),
    redact: {
      paths: ['req.headers.authorization', 'headers.authorization', 'authorization'],
      censor: '[redacted]',
    },
    serializers: {
      // Method and address only: no headers, no bodies.
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: redactUrl(req.url),
        ip: req.ip,
      }),
    },
  };
}

/** The trusted proxies of the setting: "loopback" and other names of ranges, or addresses and ranges. */
function trustedProxies(setting: string): string[] {
  return setting
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

function isAnswerObject(err: unknown): err is { statusCode?: number; code: number; msg: string } {
  return (
    typeof err === 'object' &&
    err !== null &&
    typeof (err as { code?: unknown }).code === 'number' &&
    typeof (err as { msg?: unknown }).msg === 'string'
  );
}

/**
 * How long a browser may keep a file of the built app: the files under assets/ carry a hash of their
 * content in their name, so they never change; everything else (index.html, the manifest, the
 * service worker and its runtime, the icons) keeps its name across builds and is asked again each time.
 */
export function appFileCacheControl(relativePath: string): string {
  return relativePath.replace(/\\/g, '/').startsWith('assets/') ? IMMUTABLE : 'no-cache';
}

/**
 * The built app at "/": the brotli or gzip copy written by the build when the client accepts it, with
 * the app's content security policy (the picture bases and the chat server as the settings name them
 * at start).
 */
async function serveBuiltApp(app: FastifyInstance, ctx: AppContext, dist: string): Promise<void> {
  if (!existsSync(resolve(dist, 'index.html'))) return;
  const { content } = ctx.stores;
  const [pictures, pictures1, chat] = await Promise.all(
    ['pictureServerPath', 'pictureServerPath1', 'imServerPath'].map((key) => content.setting(key)),
  );
  const addresses = { pictures: [pictures ?? null, pictures1 ?? null], frames: [chat ?? null] };
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const file = relative(dist, path).replace(/\.(br|gz)$/, '');
      reply.header('cache-control', appFileCacheControl(file));
      reply.header('content-security-policy', appPolicy(originOf(ctx.settings, reply.request), addresses));
    },
  });
}

/** Builds the backend: the API under /prod-api/ (a doubled slash after it accepted), the app, pages and pictures. */
export async function buildApp(
  ctxOrSettings: AppContext | ServerSettings,
  opts: BuildOptions = {},
): Promise<FastifyInstance> {
  const ownsContext = !('stores' in ctxOrSettings);
  const ctx = 'stores' in ctxOrSettings ? ctxOrSettings : await createContext(ctxOrSettings);
  const app = Fastify({
    logger: loggerOptions(opts),
    ...connectionOptions(opts.connectionTimes ?? CONNECTION_TIMES),
    // behind a load balancer, the client is the one its X-Forwarded-For names
    ...(ctx.settings.trustProxy ? { trustProxy: trustedProxies(ctx.settings.trustProxy) } : {}),
    bodyLimit: 64 * 1024,
    rewriteUrl: (req) => (req.url ?? '/').replace(/^\/prod-api\/{2,}/, '/prod-api/'),
    // parameters are checked by the contract's schemas; a failed check is the parameter error
    ajv: AJV_OPTIONS,
    schemaErrorFormatter,
  });

  const proxies = trustedProxies(ctx.settings.trustProxy);
  const isProxy = proxies.length > 0 ? proxyAddr.compile(proxies) : () => false;
  capConnections(app.server, ctx.settings.maxConnections, ctx.settings.maxConnectionsPerAddress, (address) =>
    isProxy(address, 0),
  );
  limitJsonNesting(app);

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ParamError) return reply.code(200).send(fail(err.message, err.code));
    if (err instanceof HashingBusy) return reply.code(503).send(fail('系统繁忙，请稍后再试', 503));
    if (isAnswerObject(err)) return reply.code(err.statusCode ?? 200).send(fail(err.msg, err.code));
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status === 429) return reply.code(429).send(fail('请求过于频繁，请稍后再试', 429));
    if (status >= 400 && status < 500) {
      const msg = status === 413 ? '请求内容过大' : status === 415 ? '不支持的请求类型' : '请求格式不正确';
      return reply.code(status).send(fail(msg, 400));
    }
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(fail('系统繁忙，请稍后再试'));
  });

  app.setNotFoundHandler((req, reply) => reply.code(404).send(fail('接口不存在', 404)));

  await app.register(helmet, HELMET_OPTIONS);
  // API answers carry tokens and identity card numbers: no cache keeps them (404s and errors too).
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith(`${API_PREFIX}/`)) reply.header('cache-control', 'no-store');
  });

  await app.register(formbody, { bodyLimit: 64 * 1024 });
  if (ctx.settings.rateLimit) {
    await app.register(rateLimit, {
      global: false,
      // with a shared Redis every instance counts the same requests
      ...(ctx.redis ? { redis: ctx.redis, nameSpace: `${ctx.settings.redisPrefix}rate:` } : {}),
      errorResponseBuilder: () => ({ statusCode: 429, code: 429, msg: '请求过于频繁，请稍后再试' }),
    });
  }

  const apiModules: RouteModule[] = [
    authRoutes,
    orderRoutes,
    imRoutes,
    catalogueRoutes,
    indexPageRoutes,
    contentRoutes,
  ];
  await app.register(
    async (api) => {
      // API answers large enough to gain leave compressed when the client accepts it (http/compression.ts);
      // the built app's files are compressed at build time (serveBuiltApp)
      const compression = opts.compression ?? API_COMPRESSION;
      if (compression) await api.register(compress, compressOptions(compression));
      decorateUser(api);
      for (const mod of apiModules) await mod(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  // Pages and files at the site root: cashier, chat page, documents, pictures, app packages.
  const pageModules: RouteModule[] = [
    cashierRoutes,
    chatPageRoutes,
    docsRoutes,
    pictureRoutes,
    downloadRoutes,
  ];
  await app.register(async (site) => {
    for (const mod of pageModules) await mod(site, ctx);
  });

  await serveBuiltApp(app, ctx, resolve(ctx.settings.distDir));
  scheduleHousekeeping(app, ctx, opts.housekeepingEveryMs ?? HOUSEKEEPING_EVERY_MS);

  app.addHook('onClose', async () => {
    if (ownsContext) await ctx.close();
  });
  return app;
}
