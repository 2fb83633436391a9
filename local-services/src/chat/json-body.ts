import type { FastifyInstance } from 'fastify';
import { ChatError } from './chat-error.ts';

/**
 * Reads JSON bodies, taking an empty one as no body: clients send "Content-Type:
 * application/json" on a bodiless DELETE, which Fastify's own parser refuses.
 */
export function acceptEmptyJson(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ChatError(400, 'The body is not JSON'), undefined);
    }
  });
}
