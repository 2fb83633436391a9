import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { isRetryLater } from '../../outbox/daily-caps.ts';

const INTERNAL_ERROR_MESSAGE = 'Internal Server Error';

/**
 * Every failure leaves as `{ message }`: client errors say what was wrong, server errors say
 * nothing beyond their status, and their details go to the log only.
 */
export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        request.log.info(
          { code: error.code, statusCode: status, reason: error.message },
          'request rejected',
        );
        if (isRetryLater(error)) reply.header('retry-after', String(error.retryAfterSeconds));
        return reply.code(status).send({ message: error.message });
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(status >= 500 ? status : 500).send({ message: INTERNAL_ERROR_MESSAGE });
    });

    app.setNotFoundHandler((request, reply) =>
      reply
        .code(404)
        .send({ message: `No such endpoint: ${request.method} ${request.url.split('?')[0]}` }),
    );
  },
  { name: 'conventions' },
);
