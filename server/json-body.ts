// Request bodies as JSON: the app sends "Content-Type: application/json" on every request,
// bodiless ones too. Refused before any route sees them: text too deeply nested, not JSON,
// or holding what no text store can keep.
import type { FastifyInstance } from 'fastify';

import { Refusal } from './schemas/refusal';

// A lone UTF-16 surrogate: JSON can carry it, but no text store can keep it.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// PostgreSQL's text cannot hold U+0000, and no field of the app has a use for it.
const nul = /\u0000/;

/** The first text (key or value) in `value` that `pattern` finds something in, if any. */
function hasText(value: unknown, pattern: RegExp): boolean {
  if (typeof value === 'string') return pattern.test(value);
  if (Array.isArray(value)) return value.some((member) => hasText(member, pattern));
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(
      ([key, member]) => pattern.test(key) || hasText(member, pattern),
    );
  }
  return false;
}

// No request of the app nests more than a few levels; the checks after parsing recurse.
const maxNesting = 64;

/** Whether JSON text nests arrays and objects deeper than `max`, read without recursion. */
function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

export function addJsonParser(app: FastifyInstance) {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    if (body === '') return done(null, undefined);
    if (nestsDeeperThan(body as string, maxNesting)) {
      return done(new Refusal(400, `The body nests deeper than ${maxNesting} levels.`), undefined);
    }
    let value: unknown;
    try {
      value = JSON.parse(body as string);
    } catch {
      return done(new Refusal(400, 'The body is not valid JSON.'), undefined);
    }
    if (hasText(value, loneSurrogate)) {
      return done(new Refusal(422, 'The body holds text that is not valid Unicode.'), undefined);
    }
    if (hasText(value, nul)) {
      return done(
        new Refusal(422, 'The body holds a NUL character (U+0000), which no text may hold.'),
        undefined,
      );
    }
    done(null, value);
  });
}
