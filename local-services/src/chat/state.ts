import type { DialogStore } from './dialogs.ts';
import type { LiveRooms } from './live/live-rooms.ts';
import type { MessageStore } from './messages.ts';
import type { SessionStore } from './sessions.ts';
import type { ChatSettings } from './settings.ts';
import type { UserStore } from './users.ts';

/** Everything the chat routes share. */
export interface ChatState {
  settings: ChatSettings;
  /** Milliseconds since the epoch; tests move it to expire sessions. */
  now: () => number;
  users: UserStore;
  sessions: SessionStore;
  dialogs: DialogStore;
  messages: MessageStore;
  live: LiveRooms;
}
