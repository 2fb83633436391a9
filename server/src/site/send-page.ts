import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

function scriptSource(scripts: readonly string[]): string {
  if (scripts.length === 0) return '';
  const hashes = scripts.map(
    (script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
  );
  return `; script-src ${hashes.join(' ')}`;
}

/**
 * Sends a page of the web site. Pictures come only from this server, and a page runs no script
 * but the fixed ones it names here, by their hash, so it could not run anything that slipped
 * into it.
 */
export function sendPage(
  reply: FastifyReply,
  markup: string,
  status = 200,
  scripts: readonly string[] = [],
): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'${scriptSource(scripts)}`,
    )
    .header('x-content-type-options', 'nosniff')
    .send(markup);
}
