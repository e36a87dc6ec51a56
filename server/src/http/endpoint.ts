// An endpoint of the contract as a route: method and path from its entry of contract/endpoints.ts
// (GET for httpGet, POST otherwise; ":name" segments as path parameters), its parameter schema as the
// check of the query or the body (and of the path), its answer schema as the serialiser of the
// answer, and the login check for the endpoints that serve a logged-in user only. The handler gets
// the checked parameters as one record typed by the contract, and answers the endpoint's answer.
import type { FastifyInstance, FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import { schemas, type Answer, type EndpointName, type Params } from '../../../contract/api.js';
import { endpoints, pathParams } from '../../../contract/endpoints.js';
import { isGuest } from '../auth/sessions.js';
import type { AppContext, User } from '../context.js';
import { fail } from './envelope.js';
import { normalizeRequest } from './params.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in user of an endpoint that serves one only, set by its login check. */
    user: User | null;
  }
}

/** The request of an endpoint: with its logged-in user where the endpoint serves one only. */
export type EndpointRequest<N extends EndpointName> = (typeof endpoints)[N]['login'] extends true
  ? FastifyRequest & { user: User }
  : FastifyRequest;

export type EndpointHandler<N extends EndpointName> = (
  params: Params<N>,
  req: EndpointRequest<N>,
) => Promise<Answer<N>>;

export interface EndpointOptions {
  /** Requests a client may send in a minute (when the rate limit setting is on). */
  perMinute?: number;
  /** A check of the parameters that is answered before the login check. */
  beforeLogin?: preValidationAsyncHookHandler;
}

interface ObjectSchema {
  type: 'object';
  properties: Record<string, unknown>;
  required?: string[];
}

/** The part of an object schema with (or without) the given properties. */
function part(schema: ObjectSchema, keys: readonly string[], keep: boolean): ObjectSchema {
  const chosen = (key: string) => keys.includes(key) === keep;
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(schema.properties).filter(([key]) => chosen(key))),
    required: (schema.required ?? []).filter(chosen),
  };
}

/** The decoration the login check writes; registered once on the scope of the API. */
export function decorateUser(app: FastifyInstance): void {
  app.decorateRequest('user', null);
}

/** Registers the contract's endpoint `name` on `app`. */
export function serve<N extends EndpointName>(
  app: FastifyInstance,
  ctx: AppContext,
  name: N,
  handler: EndpointHandler<N>,
  opts: EndpointOptions = {},
): void {
  const { path, kind, login } = endpoints[name] as { path: string; kind: string; login: boolean };
  const { params, answer } = schemas[name];
  const inPath = pathParams(path);
  const method = kind === 'httpGet' ? 'GET' : 'POST';
  const checked = part(params as ObjectSchema, inPath, false);

  /** Only a logged-in real user is served; the guest and a missing, unknown or expired token get 401. */
  const loginCheck = async (req: FastifyRequest, reply: FastifyReply) => {
    const user = await ctx.authUser(req);
    if (user === null || isGuest(user)) return reply.send(fail('请先登录', 401));
    req.user = user;
  };

  app.route({
    method,
    url: path,
    schema: {
      ...(inPath.length > 0 ? { params: part(params as ObjectSchema, inPath, true) } : {}),
      ...(method === 'GET' ? { querystring: checked } : { body: checked }),
      response: { 200: answer },
    },
    preValidation: [
      normalizeRequest,
      ...(opts.beforeLogin ? [opts.beforeLogin] : []),
      ...(login ? [loginCheck] : []),
    ],
    ...(opts.perMinute ? { config: { rateLimit: { max: opts.perMinute, timeWindow: 60_000 } } } : {}),
    handler: async (req) => {
      const record = { ...(req.params as object), ...((method === 'GET' ? req.query : req.body) as object) };
      return handler(record as Params<N>, req as EndpointRequest<N>);
    },
  });
}
