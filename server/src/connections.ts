import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ConnectionLimits } from './config.ts';

/** A stalled request waits for its header at most this long, within the request's own time. */
const HEADERS_TIMEOUT_MS = 20_000;
/** How often open requests are checked against their time; the timeouts hold to about this. */
const TIMEOUT_CHECK_INTERVAL_MS = 1_000;

/**
 * The options that keep slow or stalled clients from holding the server's connections: Node
 * and Fastify leave a request without a time limit unless told.
 */
export function connectionOptions(limits: ConnectionLimits) {
  const requestTimeout = limits.requestTimeoutSeconds * 1000;
  return {
    requestTimeout,
    connectionTimeout: limits.idleTimeoutSeconds * 1000,
    keepAliveTimeout: limits.keepAliveTimeoutSeconds * 1000,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
      connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS,
    },
    clientErrorHandler,
  };
}

const REPLIES: Record<string, { status: number; text: string; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    text: 'Request Timeout',
    message: 'The request did not arrive in time',
  },
  HPE_HEADER_OVERFLOW: {
    status: 431,
    text: 'Request Header Fields Too Large',
    message: 'The request headers are too large',
  },
};
const MALFORMED = { status: 400, text: 'Bad Request', message: 'The request could not be read' };

/**
 * Answers a request that never became one (too slow, malformed) with the API's `{ message }`,
 * logs the refusal and closes the connection.
 */
function clientErrorHandler(
  this: FastifyInstance,
  error: NodeJS.ErrnoException,
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const reply = (error.code && REPLIES[error.code]) || MALFORMED;
  this.log.warn(
    { code: error.code, remoteAddress: socket.remoteAddress, statusCode: reply.status },
    'connection refused: the request was too slow or could not be read',
  );
  if (socket.writable) {
    const body = JSON.stringify({ message: reply.message });
    socket.write(
      `HTTP/1.1 ${reply.status} ${reply.text}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Caps the connections open at once; each one past the cap is closed and logged. */
export function capConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  app.server.maxConnections = limits.maxConnections;
  app.server.on('drop', (data?: { remoteAddress?: string }) => {
    app.log.warn(
      { remoteAddress: data?.remoteAddress, maxConnections: limits.maxConnections },
      'connection refused: too many connections open',
    );
  });
}
