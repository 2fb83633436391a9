import type { FastifyInstance } from 'fastify';
import { buildSmsService } from '../../../local-services/src/sms/app.ts';
import type { ReceivedSms } from '../../../local-services/src/sms/messages.ts';

export interface TestSmsGateway {
  url: string;
  key: string;
  /** What the gateway took, newest first, asked of it over HTTP. */
  received(): Promise<ReceivedSms[]>;
  close(): Promise<void>;
}

/** The local SMS gateway stand-in on a free loopback port, with a key of this run's. */
export async function startSmsGateway(): Promise<TestSmsGateway> {
  const key = 'sms-gateway-test-key-7f3a';
  const app: FastifyInstance = buildSmsService('silent', { apiKey: key, keptMessages: 1000 });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    key,
    received: async () => {
      const reply = await fetch(`${url}/_dev/messages`, { signal: AbortSignal.timeout(5000) });
      return ((await reply.json()) as { messages: ReceivedSms[] }).messages;
    },
    close: () => app.close(),
  };
}
