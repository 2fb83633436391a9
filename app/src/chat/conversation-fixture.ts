import type { AdConversationData, ConversationRecord } from '../platform/chat-client.ts';

/** A conversation about Ravi's (chat id 9) motorbike that Asha (chat id 7) started. */
export function conversation(
  data: Partial<AdConversationData> = {},
  record: Partial<ConversationRecord> & { occupants_ids?: (number | string)[] } = {},
): ConversationRecord {
  return {
    _id: 'dlg1',
    xmpp_room_jid: 'room1@muc',
    last_message: 'Is it still there?',
    data: {
      class_name: 'Ads',
      ad_id: 'ad42',
      ad_title: 'Royal Enfield Classic 350',
      ad_user_id: 9,
      ad_user: 'Ravi Kumar',
      ad_user_onesignal: 'push-seller',
      ad_photo: 'img/default_2.jpg',
      ad_price: '&#8377; 145000',
      other_user_id: 7,
      other_user: 'Asha Rao',
      other_user_onesignal: 'push-buyer',
      ...data,
    },
    ...record,
  };
}

/** The store of Asha, signed in on her phone. */
export const buyerStore = {
  email: 'asha@example.in',
  auth_token: 'session-1',
  local_profile: JSON.stringify({
    id: 'fb-buyer',
    name: 'Asha Rao',
    first_name: 'Asha',
    last_name: 'Rao',
  }),
};
