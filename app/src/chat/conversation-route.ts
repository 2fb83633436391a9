import type { ConversationRecord } from '../platform/chat-client.ts';
import type { RouteParams } from '../routing/route-types.ts';

/** The chat service's multi-user room: every conversation of the app is one. */
export const ROOM_TYPE = 2;

/** The other person of a conversation, as the conversation screen is addressed. */
export interface Recipient {
  recipient_id: number | string;
  recipient_name: string;
  recipient_onesignal?: string;
}

/** The conversation screen's five parameters, in the order of its URL. */
export function conversationParams(
  conversation: ConversationRecord,
  recipient: Recipient,
): RouteParams<'app.individual-chat'> {
  return {
    dialog_id: conversation._id,
    recipient_id: String(recipient.recipient_id),
    recipient_name: recipient.recipient_name,
    room_jid: conversation.xmpp_room_jid,
    recipient_onesignal: recipient.recipient_onesignal ?? '',
  };
}
