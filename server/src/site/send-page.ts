import type { FastifyReply } from 'fastify';

/**
 * Sends a page of the web site. The pages run no script at all, and pictures come only from
 * this server, so a page could not run anything that slipped into it.
 */
export function sendPage(reply: FastifyReply, markup: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    )
    .header('x-content-type-options', 'nosniff')
    .send(markup);
}
