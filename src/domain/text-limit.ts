// A typed text held to the backend's limit, counted as the backend counts it: in characters (code
// points), so an emoji or a rare character outside the basic plane counts one, and the spaces at its
// ends, which the backend trims, not at all.
import { textLength } from '@/base/api/types';

/** The text, with characters dropped from its end until its trimmed length is at most `max`. */
export function clipText(text: string, max: number): string {
  if (textLength(text.trim()) <= max) return text;
  const chars = [...text];
  const lead = chars.length - [...text.trimStart()].length;
  return chars.slice(0, lead + max).join('');
}
