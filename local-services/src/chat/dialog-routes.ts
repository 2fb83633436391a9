import type { FastifyInstance } from 'fastify';
import { userOf, viewerOf } from './callers.ts';
import { chatErrors } from './chat-error.ts';
import { dialogFilter, dialogIdParam, newDialog } from './dialog-input.ts';
import { pathId, type Query } from './query.ts';
import type { ChatState } from './state.ts';

const HOUR_MS = 60 * 60 * 1000;

export function registerDialogRoutes(app: FastifyInstance, state: ChatState): void {
  app.get('/chat/Dialog.json', async (request) => {
    const viewer = viewerOf(request, state);
    const filter = dialogFilter(request.query as Query);
    const { total, items } = state.dialogs.list(viewer, filter);
    return { total_entries: total, skip: filter.skip, limit: filter.limit, items };
  });

  app.post('/chat/Dialog.json', async (request, reply) => {
    const creator = userOf(request, state);
    const dialog = newDialog((request.body ?? {}) as Record<string, unknown>);
    const unknown = dialog.occupants.filter((id) => !state.users.byId(id));
    if (unknown.length)
      throw chatErrors.invalid('occupants_ids', `No chat user ${unknown.join(', ')}`);
    // Counted and created in one synchronous step, so requests at once cannot pass together.
    const now = state.now();
    const { dialogsPerHour } = state.settings;
    if (state.dialogs.createdSince(creator, now - HOUR_MS) >= dialogsPerHour)
      throw chatErrors.tooManyDialogs(dialogsPerHour);
    return reply.code(201).send(state.dialogs.create(creator, dialog, now));
  });

  app.delete<{ Params: { file: string } }>('/chat/Dialog/:file', async (request) => {
    const userId = userOf(request, state);
    const dialogId = dialogIdParam(pathId(request.params.file));
    state.dialogs.requireOccupant(dialogId, userId);
    state.dialogs.leave(dialogId, userId);
    state.live.removed(dialogId, userId);
    return {};
  });
}
