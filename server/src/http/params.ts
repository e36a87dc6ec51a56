import type { FastifyRequest } from 'fastify';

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

export type Params = Record<string, string>;

const MAX_VALUE_LENGTH = 4096;

function toText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * The request's parameters as one plain record of texts: the query, then the form or JSON body on top.
 * Arrays and objects arrive as their JSON text; a repeated query key keeps its last value.
 */
export function readParams(req: FastifyRequest): Params {
  const out: Params = Object.create(null) as Params;
  const add = (source: unknown): void => {
    if (source === null || typeof source !== 'object' || Array.isArray(source)) return;
    for (const [key, raw] of Object.entries(source as Record<string, unknown>)) {
      const value =
        Array.isArray(raw) && typeof raw[0] !== 'object' && source === req.query ? raw.at(-1) : raw;
      const text = toText(value);
      if (text === undefined) continue;
      if (text.length > MAX_VALUE_LENGTH) throw new ParamError('参数过长');
      out[key] = text;
    }
  };
  add(req.query);
  add(req.body);
  return out;
}

/** A required text, trimmed; missing, empty or longer than max fails with "<label>不能为空" / "<label>过长". */
export function requiredText(p: Params, key: string, label: string, max = 64): string {
  const value = (p[key] ?? '').trim();
  if (value === '') throw new ParamError(`${label}不能为空`);
  if (value.length > max) throw new ParamError(`${label}过长`);
  return value;
}

/** An optional text, trimmed; absent gives ''. */
export function optionalText(p: Params, key: string, label: string, max = 64): string {
  const value = (p[key] ?? '').trim();
  if (value.length > max) throw new ParamError(`${label}过长`);
  return value;
}

/** A positive whole-number id. */
export function positiveId(p: Params, key: string, label: string): number {
  const value = requiredText(p, key, label, 18);
  if (!/^[1-9]\d{0,15}$/.test(value)) throw new ParamError(`${label}格式不正确`);
  const n = Number(value);
  if (!Number.isSafeInteger(n)) throw new ParamError(`${label}格式不正确`);
  return n;
}

/** A positive whole number with a default and an upper bound (paging). */
export function boundedInt(p: Params, key: string, label: string, fallback: number, max: number): number {
  const value = (p[key] ?? '').trim();
  if (value === '') return fallback;
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1) throw new ParamError(`${label}格式不正确`);
  return Math.min(Number(value), max);
}

/** A money amount in yuan (up to two decimals) as integer cents. */
export function moneyCents(p: Params, key: string, label: string): number {
  const value = requiredText(p, key, label, 16);
  return parseCents(value, label);
}

export function parseCents(value: string, label: string): number {
  const m = /^(\d{1,10})(?:\.(\d{1,2})0*)?$/.exec(value.trim());
  if (m === null) throw new ParamError(`${label}格式不正确`);
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (!Number.isSafeInteger(cents)) throw new ParamError(`${label}格式不正确`);
  return cents;
}

/** One of a fixed list of codes; absent gives the fallback when one is given. */
export function enumOf<T extends string>(
  p: Params,
  key: string,
  label: string,
  values: readonly T[],
  fallback?: T,
): T {
  const value = (p[key] ?? '').trim();
  if (value === '' && fallback !== undefined) return fallback;
  if (value === '') throw new ParamError(`${label}不能为空`);
  if (!(values as readonly string[]).includes(value)) throw new ParamError(`${label}不正确`);
  return value as T;
}

/** Integer cents as the yuan number of the records (238.8, 199, 119.88). */
export function yuan(cents: number): number {
  return Math.round(cents) / 100;
}
