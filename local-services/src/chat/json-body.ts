import type { FastifyInstance } from 'fastify';
import { ChatError } from './chat-error.ts';

/** Deeper than anything a client of the chat sends (custom data is one level down). */
const MAX_NESTING = 32;

/**
 * Whether objects and arrays in `value` nest deeper than `MAX_NESTING`. The walk keeps its own
 * stack, so that code reading the value later (a signature's text of it) never meets a depth
 * that exhausts the call stack.
 */
function nestedTooDeep(value: unknown): boolean {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (typeof next.value !== 'object' || next.value === null) continue;
    if (next.depth >= MAX_NESTING) return true;
    for (const child of Object.values(next.value)) {
      pending.push({ value: child, depth: next.depth + 1 });
    }
  }
  return false;
}

const tooDeep = () =>
  new ChatError(400, `The body must not be nested more than ${MAX_NESTING} deep`);

/**
 * Reads JSON bodies, taking an empty one as no body: clients send "Content-Type:
 * application/json" on a bodiless DELETE, which Fastify's own parser refuses.
 */
export function acceptEmptyJson(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return done(new ChatError(400, 'The body is not JSON'), undefined);
    }
    if (nestedTooDeep(parsed)) return done(tooDeep(), undefined);
    done(null, parsed);
  });
}
