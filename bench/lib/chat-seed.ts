import { DialogStore } from '../../local-services/src/chat/dialogs.ts';
import { openChatDatabase } from '../../local-services/src/chat/database.ts';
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

/**
 * Writes the bench's people, sessions and conversations straight into a fresh chat database
 * through the service's own stores, since the sign-in stand-in knows only the demo people.
 */
export function seedChat(
  settings: ChatSettings,
  options: { pairs: number; historyMessages: number },
): ChatSeed {
  const db = openChatDatabase(settings.databaseFile);
  try {
    const now = Date.now();
    const users = new UserStore(db);
    const sessions = new SessionStore(db, settings.sessionLifetimeSeconds);
    const dialogs = new DialogStore(db, settings.appId);
    const messages = new MessageStore(db, dialogs);
    const person = (name: string): SeededUser => {
      const { id } = users.forFacebookId(name, now);
      const { token } = sessions.create(settings.appId, id, { nonce: 1, ts: 0 }, now);
      return { userId: id, token };
    };
    const conversation = (a: SeededUser, b: SeededUser, name: string) =>
      dialogs.create(
        a.userId,
        { type: 2, name, photo: null, occupants: [b.userId], data: undefined },
        now,
      );

    const pairs = db.transaction(() =>
      Array.from({ length: options.pairs }, (_, index) => {
        const a = person(`bench-a-${index}`);
        const b = person(`bench-b-${index}`);
        const dialog = conversation(a, b, `pair ${index}`);
        return { a, b, dialogId: dialog._id, roomJid: dialog.xmpp_room_jid };
      }),
    )();
    const reader = person('bench-history-reader');
    const writer = person('bench-history-writer');
    const long = conversation(reader, writer, 'long history');
    db.transaction(() => {
      for (let index = 0; index < options.historyMessages; index += 1) {
        const sender = index % 2 === 0 ? reader : writer;
        // A second apart, so the dates are as distinct as a real conversation's.
        messages.save(
          {
            dialogId: long._id,
            senderId: sender.userId,
            text: `message ${index}`,
            clientId: undefined,
          },
          now - (options.historyMessages - index) * 1000,
        );
      }
    })();
    return { pairs, history: { dialogId: long._id, reader } };
  } finally {
    db.close();
  }
}
