// How the app reads the fields of a backend answer or of a record it was handed. A record is a JSON
// object (not null, not a list). A text field is a text as it stands or a finite number (ids and
// amounts may come as numbers) as its digits; anything else (absent, null, NaN, a list or a record)
// is no text, so a screen never shows "undefined" or "NaN" and nothing such is stored.

/** A JSON object (not null, not a list): what a record of an answer must be before its keys are read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as text; undefined when it is neither a text nor a finite number. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The value as a screen shows it: its text, else "". */
export function shownText(value: unknown): string {
  return textOf(value) ?? '';
}

/**
 * The message of an answer that refuses its request: a `code` other than 200 (the number or its text)
 * with a `msg` that is not empty. Undefined for a success, and for an answer that gives no reason.
 */
export function refusalOf(answer: unknown): string | undefined {
  if (!isRecord(answer)) return undefined;
  const { code, msg } = answer;
  if (code === undefined || code === 200 || code === '200') return undefined;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : undefined;
}
