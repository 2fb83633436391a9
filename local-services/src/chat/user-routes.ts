import type { FastifyInstance } from 'fastify';
import { viewerOf } from './callers.ts';
import { chatErrors } from './chat-error.ts';
import { pathId } from './query.ts';
import type { ChatState } from './state.ts';

/** A user is told to itself and to servers: their sign-in account ids are not for other users. */
export function registerUserRoutes(app: FastifyInstance, state: ChatState): void {
  app.get<{ Params: { file: string } }>('/users/:file', async (request) => {
    const viewer = await viewerOf(request, state);
    const raw = pathId(request.params.file);
    const id = /^\d{1,15}$/.test(raw) ? Number(raw) : undefined;
    if (viewer !== 'server' && viewer.userId !== id) throw chatErrors.notYourUser();
    const user = id === undefined ? undefined : await state.users.byId(id);
    if (!user) throw chatErrors.unknownUser();
    return { user };
  });
}
