import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sameSecret } from '../shared/same-secret.ts';
import { createServiceApp } from '../shared/service.ts';
import { SmsLog, SubmittedSms } from './messages.ts';
import { readSmsSettings, type SmsSettings } from './settings.ts';

/** The gateway's error form. */
function failure(code: string, message: string) {
  return { error: { code, message } };
}

/** Idempotency keys as the sender writes them: short, printable. */
const KEY = /^[\x21-\x7e]{1,200}$/;

/**
 * Stand-in for an SMS gateway that sends India's registered (DLT) messages: it takes one SMS
 * per request from a server holding the key, checks its form, keeps it for the development list
 * and sends it nowhere. Its protocol is in README.md beside it.
 */
export function buildSmsService(
  logLevel?: string,
  settings: SmsSettings = readSmsSettings(process.env),
): FastifyInstance {
  const app = createServiceApp('sms', logLevel);
  const log = new SmsLog(settings.keptMessages);

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status < 500) return reply.code(status).send(failure('invalid_request', error.message));
    request.log.error(error);
    return reply.code(500).send(failure('internal', 'Internal server error'));
  });

  async function requireKey(request: FastifyRequest, reply: FastifyReply) {
    const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (given === undefined || !sameSecret(given, settings.apiKey)) {
      return reply
        .code(401)
        .send(failure('unauthorized', 'A valid key is required: Authorization: Bearer <key>'));
    }
  }

  app.post<{ Body: SubmittedSms }>(
    '/v1/messages',
    { onRequest: requireKey, schema: { body: SubmittedSms } },
    async (request, reply) => {
      const key = request.headers['idempotency-key'];
      if (key !== undefined && (typeof key !== 'string' || !KEY.test(key))) {
        return reply.code(400).send(failure('invalid_request', 'Bad Idempotency-Key header'));
      }
      const { message, isNew } = log.accept(request.body, key);
      if (isNew) {
        request.log.info(
          { smsId: message.id, templateId: message.template_id },
          'sms accepted for delivery',
        );
      }
      return reply.code(202).send({ id: message.id, status: 'accepted' });
    },
  );

  // Development only, found in no real gateway: what was received.
  app.get('/_dev/messages', async () => ({ messages: log.newestFirst() }));
  return app;
}
