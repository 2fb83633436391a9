/*
 * Exchanges a signed request holding a Facebook token for a chat session. The token gives an
 * account, the account a chat user, and the user's id goes into the stored session. A throw at any
 * step stops the later ones.
 */
import type { FastifyInstance } from 'fastify';
import { chatErrors } from './chat-error.ts';
import { checkSessionRequest } from './signature.ts';
import { socialAccountOf } from './social-token.ts';
import type { ChatState } from './state.ts';

/** Sessions are made for a sign-in account only: the chat has no passwords of its own. */
export function registerSessionRoutes(app: FastifyInstance, state: ChatState): void {
  app.post('/session.json', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const signed = checkSessionRequest(body, state.settings);
    if (signed.provider !== 'facebook')
      throw chatErrors.invalid('provider', 'provider must be "facebook"');
    if (!signed.socialToken) throw chatErrors.invalid('keys', 'keys[token] is required');
    const account = await socialAccountOf(signed.socialToken, state.settings);
    const user = await state.users.forFacebookId(account, state.now());
    // The answer must carry the token, since the store keeps only its digest and cannot give it
    // again.
    const session = await state.sessions.create(state.settings.appId, user.id, signed, state.now());
    return reply.code(201).send({ session });
  });
}
