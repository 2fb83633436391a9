/*
 * Serves listing, creating and leaving dialogs over REST. Each handler settles who is calling
 * before it reads the input, then leaves the rules on occupancy and limits to the dialog store.
 * Only the listing also accepts the API key; creating and leaving need a user's session.
 */
import type { FastifyInstance } from 'fastify';
import { userOf, viewerOf } from './callers.ts';
import { chatErrors } from './chat-error.ts';
import { dialogFilter, dialogIdParam, newDialog } from './dialog-input.ts';
import { pathId, type Query } from './query.ts';
import type { ChatState } from './state.ts';

const HOUR_MS = 60 * 60 * 1000;

export function registerDialogRoutes(app: FastifyInstance, state: ChatState): void {
  app.get('/chat/Dialog.json', async (request) => {
    const viewer = await viewerOf(request, state);
    const filter = dialogFilter(request.query as Query);
    const { total, items } = await state.dialogs.list(viewer, filter);
    return { total_entries: total, skip: filter.skip, limit: filter.limit, items };
  });

  app.post('/chat/Dialog.json', async (request, reply) => {
    const creator = await userOf(request, state);
    const dialog = newDialog((request.body ?? {}) as Record<string, unknown>);
    const unknown = [];
    // Collects every unknown id before refusing, so one 422 answer names them all.
    for (const id of dialog.occupants) if (!(await state.users.byId(id))) unknown.push(id);
    if (unknown.length)
      throw chatErrors.invalid('occupants_ids', `No chat user ${unknown.join(', ')}`);
    // One reading of the clock serves as both creation time and window end: at 10,000,000 ms,
    // dialogs created from 6,400,000 ms on count towards the limit.
    const now = state.now();
    const { dialogsPerHour } = state.settings;
    const created = await state.dialogs.create(creator, dialog, now, {
      most: dialogsPerHour,
      sinceMs: now - HOUR_MS,
    });
    if (created === 'too many') throw chatErrors.tooManyDialogs(dialogsPerHour);
    return reply.code(201).send(created);
  });

  app.delete<{ Params: { file: string } }>('/chat/Dialog/:file', async (request) => {
    const userId = await userOf(request, state);
    const dialogId = dialogIdParam(pathId(request.params.file));
    // Must precede leaving, which deletes nothing and raises no error for a missing dialog or a
    // non-occupant; this check answers 404 or 403.
    await state.dialogs.requireOccupant(dialogId, userId);
    await state.dialogs.leave(dialogId, userId);
    await state.live.removed(dialogId, userId);
    return {};
  });
}
