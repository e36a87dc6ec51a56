// Builders of the contract's parameter and record schemas. A schema is at once the TypeScript type
// both sides compile against, the backend's check of a request and its serialiser of an answer.
//
// A parameter carries its Chinese label as `title`; the backend's error handler makes its messages
// from it: missing or empty "<label>不能为空", too long "<label>过长", not one of the codes
// "<label>不正确", any other mismatch "<label>格式不正确". `messages` names a message of its own for
// a keyword (`messages: { pattern: '手机号格式不正确' }`). Text values are trimmed before they are
// checked, and form and query values arrive as text: numbers and ids are checked as their text.
import {
  Array as ArrayOf,
  Enum,
  Integer,
  Literal,
  Null,
  Number as NumberType,
  Object as ObjectOf,
  Optional,
  String as StringType,
  Union,
  Unknown,
  Unsafe,
  type TEnum,
  type TInteger,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
  type TUnsafe,
} from 'typebox';
import { YUAN_PATTERN, type Amount } from './rules/money.js';

export type { Static } from 'typebox';

/** The keywords of a parameter's check that the backend turns into messages. */
export type CheckKeyword =
  'required' | 'minLength' | 'maxLength' | 'pattern' | 'format' | 'enum' | 'type' | 'minimum' | 'maximum';

/** Messages of a parameter's own for the keywords of its check. */
export type KeywordMessages = Partial<Record<CheckKeyword, string>>;

/** Named checks of texts beyond a pattern, which the backend registers from the shared rules. */
export const FORMATS = {
  /** A resident identity card number (rules/account.ts `isValidIdCard`). */
  idCard: 'id-card',
  /** Digits that name a whole number JavaScript holds exactly (at most 2^53 - 1). */
  safeInteger: 'safe-integer',
} as const;

interface FieldOptions {
  /** Messages of its own, instead of those made from the label. */
  messages?: KeywordMessages;
}

const labelled = (label: string, opts: FieldOptions | undefined) => ({
  title: label,
  ...(opts?.messages ? { messages: opts.messages } : {}),
});

/** A required text of at most `max` characters: empty (after trimming) is "<label>不能为空". */
export function text(
  label: string,
  max: number,
  opts: FieldOptions & { pattern?: string; format?: string } = {},
): TString {
  return StringType({
    ...labelled(label, opts),
    minLength: 1,
    maxLength: max,
    ...(opts.pattern ? { pattern: opts.pattern } : {}),
    ...(opts.format ? { format: opts.format } : {}),
  });
}

/** An optional text of at most `max` characters; "" and absent are the same. */
export function optionalText(
  label: string,
  max: number,
  opts: FieldOptions & { pattern?: string } = {},
): TOptional<TString> {
  return Optional(
    StringType({
      ...labelled(label, opts),
      maxLength: max,
      ...(opts.pattern ? { pattern: opts.pattern } : {}),
    }),
  );
}

/** An optional text that the app may hand as another type (an id as a number, say); checked as its text. */
export function optionalAs<T>(
  label: string,
  max: number,
  opts: FieldOptions & { pattern?: string } = {},
): TOptional<TUnsafe<T>> {
  return Optional(
    Unsafe<T>(
      StringType({
        ...labelled(label, opts),
        maxLength: max,
        ...(opts.pattern ? { pattern: opts.pattern } : {}),
      }),
    ),
  );
}

/** One of a fixed list of codes. */
export function oneOf<const V extends string[]>(
  label: string,
  values: readonly [...V],
  opts?: FieldOptions,
): TEnum<V> {
  return Enum(values, labelled(label, opts));
}

/** One of a fixed list of codes, the first when absent. */
export function oneOfOr<const V extends string[]>(
  label: string,
  values: readonly [...V],
  opts?: FieldOptions,
): TOptional<TEnum<V>> {
  return Optional(Enum(values, { ...labelled(label, opts), default: values[0] }));
}

/** A whole number from 1, sent as a number or as its digits (paging, ids of lists). */
export function count(label: string, opts?: FieldOptions & { fallback?: number }): TOptional<TInteger> {
  return Optional(
    Integer({
      ...labelled(label, opts),
      minimum: 1,
      maximum: 999_999_999,
      ...(opts?.fallback !== undefined ? { default: opts.fallback } : {}),
    }),
  );
}

/** An identifier as the app holds it: a number or its text. */
export type Id = number | string;

/** A positive whole-number id, sent as a number or its digits; checked as its text. */
export function positiveId(label: string, opts?: FieldOptions): TUnsafe<Id> {
  return Unsafe<Id>(
    StringType({
      ...labelled(label, opts),
      minLength: 1,
      maxLength: 18,
      pattern: '^[1-9]\\d{0,15}$',
      format: FORMATS.safeInteger,
    }),
  );
}

/** An order or pay code: fourteen digits of date and time and a random number, 15 to 25 digits. */
export function orderCode(label: string): TString {
  return text(label, 32, { pattern: '^\\d{15,25}$' });
}

/** An amount in yuan (a number or numeric text, at most two decimals); never negative. */
export function yuan(label: string, opts?: FieldOptions): TUnsafe<Amount> {
  return Unsafe<Amount>(
    StringType({ ...labelled(label, opts), minLength: 1, maxLength: 16, pattern: YUAN_PATTERN }),
  );
}

/** A parameter record. */
export function params<P extends TProperties>(properties: P): TObject<P> {
  return ObjectOf(properties);
}

// ---------------------------------------------------------------- answers
// Answer keys are all optional: the backend may leave any key out, and the app copes.

/** A number or its text, as the backend sends ids and amounts. */
export const NumberOrText = Unsafe<number | string>(Union([NumberType(), StringType()]));

/** An answer record: every key optional. */
export function record<P extends TProperties>(properties: P): TObject<{ [K in keyof P]: TOptional<P[K]> }> {
  const optional = Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, Optional(v)]));
  return ObjectOf(optional) as TObject<{ [K in keyof P]: TOptional<P[K]> }>;
}

/** The envelope of an answer: `code`, `msg`, and the endpoint's own keys. */
export function envelope<P extends TProperties>(properties: P) {
  return record({ code: Integer(), msg: StringType(), ...properties });
}

export {
  ArrayOf,
  Integer,
  Literal,
  Null,
  NumberType,
  Optional,
  StringType,
  Union,
  Unknown,
  Unsafe,
  type TSchema,
};
