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

/**
 * Whether the user is still in the conversation, as the service's list of its occupants says
 * (one who deleted it is no longer there; the ids may come back as text). A record without
 * the list says nothing against it.
 */
export function stillIn(conversation: ConversationRecord, userId: number): boolean {
  if (!('occupants_ids' in conversation)) return true;
  const occupants: unknown = conversation.occupants_ids;
  if (!Array.isArray(occupants)) return true;
  return occupants.some((id) => Number(id) === userId);
}
