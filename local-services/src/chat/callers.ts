import type { FastifyRequest } from 'fastify';
import { sameSecret } from '../shared/same-secret.ts';
import { chatErrors } from './chat-error.ts';
import type { Viewer } from './dialogs.ts';
import type { ChatState } from './state.ts';

/** The signed-in chat user of a request, from its "QB-Token" header. */
export function userOf(request: FastifyRequest, state: ChatState): Promise<number> {
  return state.sessions.userOf(tokenOf(request), state.now());
}

/** A request's user, or the backend when it shows the API key instead of a session. */
export async function viewerOf(request: FastifyRequest, state: ChatState): Promise<Viewer> {
  const apiKey = /^ApiKey (.+)$/.exec(request.headers.authorization ?? '')?.[1];
  if (apiKey !== undefined) {
    if (!sameSecret(apiKey, state.settings.apiKey)) throw chatErrors.badApiKey();
    return 'server';
  }
  return { userId: await userOf(request, state) };
}

function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers['qb-token'];
  return typeof header === 'string' ? header : undefined;
}
