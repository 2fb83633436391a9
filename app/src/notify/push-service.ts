import { CONVERSATION_ROUTE } from '../chat/conversation-route.ts';
import type { OpenedNotification } from '../platform/push-client.ts';

/** A route to open, or nothing. */
export interface PushTarget {
  state: string;
  stateParams: Readonly<Record<string, unknown>>;
}

type Data = Readonly<Record<string, unknown>>;

function text(data: Data, name: string): string | undefined {
  const value = data[name];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** A chat message's push, sent by the backend, names the sender: the person to answer. */
function conversationOf(data: Data): PushTarget | undefined {
  const [dialogId, senderId, sender, roomJid] = [
    'dialog_id',
    'sender_id',
    'sender',
    'room_jid',
  ].map((name) => text(data, name));
  if (!dialogId || !senderId || !sender || !roomJid) return undefined;
  return {
    state: CONVERSATION_ROUTE,
    stateParams: {
      dialog_id: dialogId,
      recipient_id: senderId,
      recipient_name: sender,
      room_jid: roomJid,
      recipient_onesignal: text(data, 'sender_onesignal') ?? '',
    },
  };
}

// "offer" is a known type with no screen of its own yet.
const routesByType: Readonly<Record<string, (data: Data) => PushTarget | undefined>> = {
  offer: () => undefined,
  chat: conversationOf,
};

export class PushService {
  parse(notification: Pick<OpenedNotification, 'additionalData'>): PushTarget | undefined {
    const data = notification.additionalData;
    const type = data?.type;
    if (!data || typeof type !== 'string' || !Object.hasOwn(routesByType, type)) return undefined;
    return routesByType[type]?.(data);
  }
}
