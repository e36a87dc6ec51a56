// JSON request bodies: Fastify's own parser (which refuses "__proto__" and "constructor" keys), after a
// look at the text that refuses nesting deeper than MAX_JSON_DEPTH. No body the app sends nests at all;
// a deep one would only cost the checks and the parameters' JSON texts their stack.
import type { FastifyInstance } from 'fastify';

export const MAX_JSON_DEPTH = 32;

/** Whether the JSON text opens more than `limit` lists and records inside one another. */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/** The refusal of a body nested too deeply, answered 400 with the envelope. */
const TOO_DEEP = { statusCode: 400, code: 400, msg: '请求内容层级过深' };

/** Replaces the JSON body parser by the same one behind the nesting check. */
export function limitJsonNesting(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (nestedDeeperThan(body as string, MAX_JSON_DEPTH)) {
      done(Object.assign(new Error(TOO_DEEP.msg), TOO_DEEP), undefined);
      return;
    }
    parse(req, body as string, done);
  });
}
