import type { OpenedNotification } from '../platform/push-client.ts';
import type { RouteTarget } from '../routing/route-types.ts';

type Data = Readonly<Record<string, unknown>>;

function text(data: Data, name: string): string | undefined {
  const value = data[name];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** A chat message's push, sent by the backend, names the sender: the person to answer. */
function conversationOf(data: Data): RouteTarget | undefined {
  const [dialogId, senderId, sender, roomJid] = [
    'dialog_id',
    'sender_id',
    'sender',
    'room_jid',
  ].map((name) => text(data, name));
  if (!dialogId || !senderId || !sender || !roomJid) return undefined;
  return {
    name: 'app.individual-chat',
    params: {
      dialog_id: dialogId,
      recipient_id: senderId,
      recipient_name: sender,
      room_jid: roomJid,
      recipient_onesignal: text(data, 'sender_onesignal') ?? '',
    },
  };
}

// "offer" is a known type with no screen of its own yet.
const routesByType: Readonly<Record<string, (data: Data) => RouteTarget | undefined>> = {
  offer: () => undefined,
  chat: conversationOf,
};

export class PushService {
  /** The route a notification opens, or nothing. */
  parse(notification: Pick<OpenedNotification, 'additionalData'>): RouteTarget | undefined {
    const data = notification.additionalData;
    const type = data?.type;
    if (!data || typeof type !== 'string' || !Object.hasOwn(routesByType, type)) return undefined;
    return routesByType[type]?.(data);
  }
}
