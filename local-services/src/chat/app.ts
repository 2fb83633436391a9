import type { FastifyInstance } from 'fastify';
import { createServiceApp } from '../shared/service.ts';

/** Stand-in for the live chat service: sessions, conversations, messages. */
export function buildChatService(logLevel?: string): FastifyInstance {
  return createServiceApp('chat', logLevel);
}
