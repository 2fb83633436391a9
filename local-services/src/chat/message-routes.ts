/*
 * Serves one dialog's history a page at a time. The caller's user id comes first, then the dialog
 * id, then the occupancy check, and a throw at any of these ends the request before messages are
 * read. The paging and sort values then go to the message store.
 */
import type { FastifyInstance } from 'fastify';
import { userOf } from './callers.ts';
import { chatErrors } from './chat-error.ts';
import { dialogIdParam } from './dialog-input.ts';
import { textParam, wholeParam, type Query } from './query.ts';
import type { ChatState } from './state.ts';

export function registerMessageRoutes(app: FastifyInstance, state: ChatState): void {
  app.get('/chat/Message.json', async (request) => {
    const userId = await userOf(request, state);
    const query = request.query as Query;
    const raw = textParam(query, 'chat_dialog_id');
    if (!raw) throw chatErrors.invalid('chat_dialog_id', 'chat_dialog_id is required');
    const dialogId = dialogIdParam(raw);
    await state.dialogs.requireOccupant(dialogId, userId);
    const limit = wholeParam(query, 'limit', 100, { min: 1, max: 100 });
    // Out-of-range numbers are refused, not clamped: limit=101 throws, while an absent or empty
    // limit gives 100.
    const skip = wholeParam(query, 'skip', 0, { min: 0, max: Number.MAX_SAFE_INTEGER });
    const items = await state.messages.history(dialogId, {
      newestFirst: newestFirst(query),
      limit,
      skip,
    });
    return { skip, limit, items };
  });
}

/**
 * Without sort_desc the oldest come first; when both are given, sort_desc wins.
 */
function newestFirst(query: Query): boolean {
  const desc = textParam(query, 'sort_desc');
  const asc = textParam(query, 'sort_asc');
  for (const [name, value] of [
    ['sort_desc', desc],
    ['sort_asc', asc],
  ] as const) {
    if (value !== undefined && value !== 'date_sent')
      throw chatErrors.invalid(name, `${name} may only be "date_sent"`);
  }
  return desc !== undefined;
}
