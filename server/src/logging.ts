import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type { LogLevel } from './config.ts';

export const REDACTED = '[REDACTED]';

/** Where log lines go instead of stdout (the tests read them). */
export interface LogStream {
  write(line: string): void;
}

/** Query keys whose values are credentials; the app sends the session token as fb_token. */
const SECRET_QUERY_KEYS = new Set(['fb_token', 'access_token', 'token']);

/** Object paths that may carry credentials in anything the server logs. */
const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  ...[...SECRET_QUERY_KEYS, 'password', 'secret'].flatMap((key) => [key, `*.${key}`]),
];

/**
 * Replaces the values of credential parameters in a request URL. Keys are compared after
 * percent-decoding, as the query parser does, so "fb%5Ftoken=..." is masked too.
 */
export function maskSecretQuery(url: string): string {
  const start = url.indexOf('?');
  if (start === -1) return url;
  const pairs = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const end = pair.indexOf('=');
      const rawKey = end === -1 ? pair : pair.slice(0, end);
      return SECRET_QUERY_KEYS.has(decodeQueryKey(rawKey)) ? `${rawKey}=${REDACTED}` : pair;
    });
  return `${url.slice(0, start + 1)}${pairs.join('&')}`;
}

function decodeQueryKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replaceAll('+', ' '));
  } catch {
    return raw;
  }
}

function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: maskSecretQuery(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket.remotePort,
  };
}

export function loggerOptions(level: LogLevel, stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: REDACT_PATHS, censor: REDACTED },
    serializers: { req: serializeRequest },
    ...(stream ? { stream } : {}),
  };
}
