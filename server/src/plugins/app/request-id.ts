import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import fp from 'fastify-plugin';
import proxyAddr from '@fastify/proxy-addr';

/** What a request id may look like: short, and nothing that could break a log line. */
const REQUEST_ID = /^[\w.:@/+=-]{1,128}$/;

/**
 * The request id as Fastify's `genReqId` wants it: the X-Request-Id that a trusted proxy in
 * front of us gave the request, so that its log lines and ours share it, else a fresh one.
 * Anyone else's header is ignored: a client must not choose the id our log lines carry.
 */
export function requestIdFrom(trustedProxies: readonly string[]): (raw: IncomingMessage) => string {
  const trusted = trustedProxies.length > 0 ? proxyAddr.compile([...trustedProxies]) : null;
  return (raw) => {
    const given = raw.headers['x-request-id'];
    const peer = raw.socket.remoteAddress;
    if (
      trusted &&
      peer &&
      typeof given === 'string' &&
      REQUEST_ID.test(given) &&
      trusted(peer, 0)
    ) {
      return given;
    }
    return randomUUID();
  };
}

/** Hands every reply its request's id, the one its log lines carry. */
export default fp(
  async (app) => {
    // A callback, not an async hook: each async hook's turn through the queue costs more than
    // setting a header.
    app.addHook('onRequest', (request, reply, done) => {
      reply.header('x-request-id', request.id);
      done();
    });
  },
  { name: 'request-id' },
);
