import { DialogStore } from '../../local-services/src/chat/dialogs.ts';
import { migrate, openChatDatabase } from '../../local-services/src/chat/database.ts';
import { MessageStore } from '../../local-services/src/chat/messages.ts';
import { SessionStore } from '../../local-services/src/chat/sessions.ts';
import type { ChatSettings } from '../../local-services/src/chat/settings.ts';
import { UserStore } from '../../local-services/src/chat/users.ts';

interface SeededUser {
  userId: number;
  token: string;
}

export interface SeededPair {
  a: SeededUser;
  b: SeededUser;
  dialogId: string;
  roomJid: string;
}

export interface ChatSeed {
  pairs: SeededPair[];
  /** A conversation holding `historyMessages` messages, and a session of one of its people. */
  history: { dialogId: string; reader: SeededUser };
}

// The seed makes every conversation itself: the service's hourly cap is not what it measures.
const NO_CAP = { most: Number.MAX_SAFE_INTEGER, sinceMs: 0 };

/**
 * Writes the bench's people, sessions and conversations straight into a fresh chat database
 * through the service's own stores, since the sign-in stand-in knows only the demo people.
 */
export async function seedChat(
  settings: ChatSettings,
  options: { pairs: number; historyMessages: number },
): Promise<ChatSeed> {
  const database = openChatDatabase(
    settings.databaseUrl ? { url: settings.databaseUrl } : { file: settings.databaseFile },
  );
  try {
    await migrate(database);
    const now = Date.now();
    const users = new UserStore(database.db);
    const sessions = new SessionStore(database.db, settings.sessionLifetimeSeconds);
    const dialogs = new DialogStore(database, settings.appId);
    const messages = new MessageStore(database.db, dialogs);
    const person = async (name: string): Promise<SeededUser> => {
      const { id } = await users.forFacebookId(name, now);
      const { token } = await sessions.create(settings.appId, id, { nonce: 1, ts: 0 }, now);
      return { userId: id, token };
    };
    const conversation = async (a: SeededUser, b: SeededUser, name: string) => {
      const made = await dialogs.create(
        a.userId,
        { type: 2, name, photo: null, occupants: [b.userId], data: undefined },
        now,
        NO_CAP,
      );
      if (made === 'too many') throw new Error('The seed ran into the dialog cap');
      return made;
    };

    const pairs: SeededPair[] = [];
    for (let index = 0; index < options.pairs; index += 1) {
      const a = await person(`bench-a-${index}`);
      const b = await person(`bench-b-${index}`);
      const dialog = await conversation(a, b, `pair ${index}`);
      pairs.push({ a, b, dialogId: dialog._id, roomJid: dialog.xmpp_room_jid });
    }
    const reader = await person('bench-history-reader');
    const writer = await person('bench-history-writer');
    const long = await conversation(reader, writer, 'long history');
    for (let index = 0; index < options.historyMessages; index += 1) {
      const sender = index % 2 === 0 ? reader : writer;
      // A second apart, so the dates are as distinct as a real conversation's.
      await messages.save(
        {
          dialogId: long._id,
          senderId: sender.userId,
          text: `message ${index}`,
          clientId: undefined,
        },
        now - (options.historyMessages - index) * 1000,
      );
    }
    return { pairs, history: { dialogId: long._id, reader } };
  } finally {
    await database.close();
  }
}
