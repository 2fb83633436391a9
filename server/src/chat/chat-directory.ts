import { ChatUnavailable } from '../errors.ts';

/**
 * A conversation as the chat service keeps it: who is in it and which ad it names. The rest
 * of its custom data is whatever its creator wrote, so it is not read.
 */
export interface ChatConversation {
  id: string;
  occupantIds: string[];
  roomJid: string;
  adId: string | null;
}

export interface ChatDirectory {
  /** The sign-in account id of a chat user, or null when there is no such user. */
  accountOf(chatId: string): Promise<string | null>;
  conversation(id: string): Promise<ChatConversation | null>;
  /** Whether the two chat users are both in some conversation. */
  shareConversation(chatId: string, otherChatId: string): Promise<boolean>;
}

const TIMEOUT_MS = 5000;

interface DialogItem {
  _id: string;
  occupants_ids: number[];
  xmpp_room_jid: string;
  data?: { ad_id?: unknown };
}

/**
 * The chat service asked with the backend's own API key, which sees every user and
 * conversation; the app's session tokens never pass through here.
 */
export function createChatDirectory(options: { chatUrl: string; apiKey: string }): ChatDirectory {
  async function get<T>(path: string): Promise<T | null> {
    let reply: Response;
    try {
      reply = await fetch(`${options.chatUrl}${path}`, {
        headers: { authorization: `ApiKey ${options.apiKey}` },
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch {
      throw new ChatUnavailable();
    }
    if (reply.status === 404) return null;
    if (!reply.ok) throw new ChatUnavailable();
    return (await reply.json()) as T;
  }

  return {
    async accountOf(chatId) {
      const found = await get<{ user: { facebook_id: string } }>(
        `/users/${encodeURIComponent(chatId)}.json`,
      );
      return found?.user.facebook_id ?? null;
    },
    async conversation(id) {
      const query = new URLSearchParams({ _id: id });
      const found = await get<{ items: DialogItem[] }>(`/chat/Dialog.json?${query.toString()}`);
      const item = found?.items[0];
      if (!item) return null;
      return {
        id: item._id,
        occupantIds: item.occupants_ids.map(String),
        roomJid: item.xmpp_room_jid,
        adId: typeof item.data?.ad_id === 'string' ? item.data.ad_id : null,
      };
    },
    async shareConversation(chatId, otherChatId) {
      const query = new URLSearchParams({
        'occupants_ids[all]': `${chatId},${otherChatId}`,
        limit: '1',
      });
      const found = await get<{ items: DialogItem[] }>(`/chat/Dialog.json?${query.toString()}`);
      return (found?.items.length ?? 0) > 0;
    },
  };
}
