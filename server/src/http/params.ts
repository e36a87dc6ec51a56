// How request parameters reach a handler: read from the query or the body as one record of texts,
// checked by the route's schema, and a failed check answered with a Chinese message made from the
// failing parameter's label. The checks themselves are the contract's schemas (contract/fields.ts).
import type { FastifyRequest, FastifySchemaValidationError, FastifyServerOptions } from 'fastify';
import { FORMATS, type CheckKeyword, type KeywordMessages } from '../../../contract/fields.js';
import { isValidIdCard } from '../../../contract/rules/account.js';

/** A bad request parameter; the error handler answers it as the envelope with this Chinese message. */
export class ParamError extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message);
    this.name = 'ParamError';
  }
}

type Record_ = Record<string, unknown>;

const isRecord = (value: unknown): value is Record_ =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One source of parameters as the schema checks it: texts trimmed, an empty or absent value left
 * out (the same as not sent), lists and records of a body as their JSON text, and of a repeated
 * query key its last value. A body that is not a record carries no parameters.
 */
export function normalizedParams(source: unknown, fromQuery: boolean): Record_ {
  const out: Record_ = {};
  if (!isRecord(source)) return out;
  for (const [key, raw] of Object.entries(source)) {
    let value = raw;
    if (Array.isArray(value) && fromQuery && typeof value[0] !== 'object') value = value.at(-1);
    else if (typeof value === 'object' && value !== null) value = JSON.stringify(value);
    if (typeof value === 'string') value = value.trim();
    if (value === undefined || value === null || value === '') continue;
    out[key] = value;
  }
  return out;
}

/**
 * Refuses a text parameter holding a NUL character, which no stored text holds and PostgreSQL cannot
 * compare: "<label>格式不正确" by the parameter's label in `schema`.
 */
function refuseNul(params: Record_, schema: unknown): void {
  for (const [key, value] of Object.entries(params)) {
    if (typeof value !== 'string' || !value.includes('\u0000')) continue;
    const label = (schema as FieldSchema | undefined)?.properties?.[key]?.title;
    throw new ParamError(label === undefined ? '请求参数格式不正确' : `${label}格式不正确`);
  }
}

/** The preValidation step of every route with a schema: the query and the body as the schema checks them. */
export async function normalizeRequest(req: FastifyRequest): Promise<void> {
  const schema = req.routeOptions.schema as { querystring?: unknown; body?: unknown } | undefined;
  req.query = normalizedParams(req.query, true);
  refuseNul(req.query as Record_, schema?.querystring);
  if (req.method !== 'GET') {
    req.body = normalizedParams(req.body, false);
    refuseNul(req.body as Record_, schema?.body);
  }
}

/** A fault of the schema checker (Ajv, with `verbose`, so that it carries the schema it failed). */
interface CheckFault {
  keyword: string;
  params: Record<string, unknown>;
  parentSchema?: unknown;
}

interface FieldSchema {
  title?: string;
  messages?: KeywordMessages;
  properties?: Record<string, FieldSchema>;
}

const MADE_FROM_LABEL: Partial<Record<string, (label: string) => string>> = {
  required: (label) => `${label}不能为空`,
  minLength: (label) => `${label}不能为空`,
  maxLength: (label) => `${label}过长`,
  enum: (label) => `${label}不正确`,
};

/**
 * The message of a failed check: the parameter's own message for the keyword, else one made from
 * its label: missing or empty "<label>不能为空", too long "<label>过长", not one of the codes
 * "<label>不正确", any other mismatch "<label>格式不正确".
 */
export function paramMessage(error: CheckFault): string {
  const parent = error.parentSchema as FieldSchema | undefined;
  const field =
    error.keyword === 'required' ? parent?.properties?.[String(error.params.missingProperty)] : parent;
  const own = field?.messages?.[error.keyword as CheckKeyword];
  if (own !== undefined) return own;
  const label = field?.title;
  if (label === undefined) return '请求参数格式不正确';
  return (MADE_FROM_LABEL[error.keyword] ?? ((l: string) => `${l}格式不正确`))(label);
}

/** The message of a parameter of `schema` that is missing. */
export function missingMessage(schema: unknown, key: string): string {
  return paramMessage({ keyword: 'required', params: { missingProperty: key }, parentSchema: schema });
}

/** Fastify's formatter of a failed check: the first fault as the parameter error. */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[]): Error {
  const [first] = errors as unknown as CheckFault[];
  return new ParamError(first ? paramMessage(first) : '请求参数格式不正确');
}

/** A plugin of Fastify's schema checker. */
type CheckerPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>;

/** Adds the contract's own keyword and formats to the backend's schema checker. */
export const contractChecks: CheckerPlugin = (ajv) =>
  ajv
    .addKeyword({ keyword: 'messages', schemaType: 'object' })
    .addFormat(FORMATS.idCard, { type: 'string', validate: isValidIdCard })
    .addFormat(FORMATS.safeInteger, {
      type: 'string',
      validate: (text) => Number.isSafeInteger(Number(text)),
    });

/** The checker's settings: faults carry their schema, so that a message can name the parameter. */
export const AJV_OPTIONS = { customOptions: { verbose: true }, plugins: [contractChecks] };
