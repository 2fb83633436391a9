import type { FastifyInstance } from 'fastify';
import type { IdentityState } from './state.ts';
import { PERMISSIONS, type Permission } from './tokens.ts';

interface MintBody {
  user_id: string;
  app_id?: string;
  expires_in?: number;
  scopes?: Permission[];
}

/**
 * Hooks for development and tests, found only in this stand-in and never in the real service:
 * what was posted, and tokens made to order (already expired, or of another app).
 */
export function registerDevHooks(app: FastifyInstance, state: IdentityState): void {
  app.get('/_dev/posts', async () => ({ data: state.posts.list() }));

  app.post<{ Body: MintBody }>(
    '/_dev/tokens',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id'],
          additionalProperties: false,
          properties: {
            user_id: { type: 'string', minLength: 1 },
            app_id: { type: 'string', pattern: '^\\d{1,20}$' },
            // Seconds from now; zero or less makes a token that has already expired.
            expires_in: { type: 'integer' },
            scopes: { type: 'array', uniqueItems: true, items: { enum: [...PERMISSIONS] } },
          },
        },
      },
    },
    async (request, reply) => {
      const { user_id, app_id, expires_in, scopes } = request.body;
      if (!state.accounts.get(user_id))
        return reply.code(400).send({ message: `No account ${user_id}` });
      const token = state.tokens.issue({
        appId: app_id ?? state.settings.appId,
        userId: user_id,
        scopes: scopes ?? ['public_profile', 'email', 'user_friends'],
        lifetimeSeconds: expires_in ?? state.settings.tokenLifetimeSeconds,
      });
      return reply.code(201).send({
        access_token: token.token,
        expires_at: token.expiresAt,
        user_id: token.userId,
        app_id: token.appId,
        scopes: token.scopes,
      });
    },
  );
}
