// The name search's use of the trigram index of the goods on sale (migration 006): which texts it
// serves, and the index queries that find them. The LIKE on the goods names stays the rule of what
// matches; these queries only narrow, and say when they are exact.

/** Names and texts are compared with their ASCII letters in lower case, as LIKE compares them. */
export function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** Texts with control characters (the index's end marks among them) are left to LIKE alone. */
export function indexable(text: string): boolean {
  return text !== '' && [...text].every((c) => c.charCodeAt(0) >= 0x20);
}

/** An index query text that matches one term exactly (a phrase, quotes doubled). */
export function phrase(term: string): string {
  return `"${term.replace(/"/g, '""')}"`;
}

/** The most trigrams a short text may expand to before the search falls back to LIKE alone. */
export const MAX_PREFIX_TERMS = 200;

export interface IndexQuery {
  /** The MATCH text. */
  match: string;
  /** The index names exactly the goods whose name holds the text (no LIKE needed to count them). */
  exact: boolean;
}

/**
 * The index query of a text of three or more characters: the trigrams at every third position and
 * the last one, all required. One trigram is exact; longer texts need LIKE to decide, as the
 * trigrams may stand apart in a name.
 */
export function trigramQuery(text: string): IndexQuery {
  const chars = [...asciiLower(text)];
  const starts: number[] = [];
  for (let i = 0; i + 3 <= chars.length; i += 3) starts.push(i);
  if (starts.at(-1) !== chars.length - 3) starts.push(chars.length - 3);
  const terms = [...new Set(starts.map((i) => chars.slice(i, i + 3).join('')))];
  return { match: terms.map(phrase).join(' AND '), exact: chars.length === 3 };
}

/** The index query of a text of one or two characters: any of the trigrams that begin with it ("" for none). */
export function prefixQuery(terms: readonly string[]): IndexQuery {
  return { match: terms.map(phrase).join(' OR '), exact: true };
}

/** Bounds of the index terms that begin with `prefix` (terms compare as UTF-8 bytes). */
export function prefixRange(prefix: string): [from: string, to: string] {
  const lowered = asciiLower(prefix);
  return [lowered, lowered + '\u{10FFFF}'];
}
