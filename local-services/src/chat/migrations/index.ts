import { up as chatTables } from './0001-chat-tables.ts';
import { up as messageClientIds } from './0002-message-client-ids.ts';
import { up as liveDirectory } from './0003-live-directory.ts';
import type { ChatMigration } from './columns.ts';

/** Every step of the chat database's schema, by name; names sort in the order they run. */
export const migrations: Record<string, ChatMigration> = {
  '0001-chat-tables': { up: chatTables },
  '0002-message-client-ids': { up: messageClientIds },
  '0003-live-directory': { up: liveDirectory },
};
