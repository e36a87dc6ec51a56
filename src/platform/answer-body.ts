// An answer's body as the app reads it, in a module of its own: the start script of index.html
// (app/early-start.ts) reads answers this way too, without the transport and its network state.

/** Parses an answer body into an envelope object; anything else becomes the empty envelope {}. */
export function parseBody(text: string): Record<string, unknown> {
  if (text.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return parsed as Record<string, unknown>;
    }
  } catch {
    // Not JSON (an HTML error page from a proxy, for example): handled as the empty envelope below.
  }
  return {};
}
