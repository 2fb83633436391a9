import type {
  ChatClient,
  ChatClientSettings,
  ChatMessageRecord,
  ConversationRecord,
  ListReply,
} from '../chat-client.ts';
import type { Clock } from '../clock.ts';
import type { Log } from '../log.ts';
import { ChatLive } from './chat-live.ts';
import { ChatRest, filterQuery, historyQuery } from './chat-rest.ts';

/** The browser build's chat client on the chat service's REST API and WebSocket. */
export function localChatClient(log: Log, clock: Clock): ChatClient {
  const rest = new ChatRest(clock);
  const live = new ChatLive(log, clock);
  let liveUrl = '';

  return {
    init(settings: ChatClientSettings) {
      rest.configure(settings);
      live.debug = settings.debug;
      live.timeoutMs = settings.timeoutMs;
      liveUrl = settings.liveUrl;
    },
    createSession: (provider, keys) => rest.createSession(provider, keys.token),
    connect: (userId, password) => live.connect(liveUrl, userId, password),
    onLiveState: () => undefined,
    reconnectNow: () => undefined,
    onSessionRefused: () => undefined,
    leave: () => undefined,
    onRejoined: () => undefined,
    onOccupantLeft: () => undefined,
    disconnect() {
      live.disconnect();
      rest.forgetSession();
    },
    listConversations: (filter) =>
      rest.request<ListReply<ConversationRecord>>(
        'GET',
        `/chat/Dialog.json?${filterQuery(filter)}`,
      ),
    createConversation: (fields) =>
      rest.request<ConversationRecord>('POST', '/chat/Dialog.json', fields),
    listMessages: (query) =>
      rest.request<ListReply<ChatMessageRecord>>(
        'GET',
        `/chat/Message.json?${historyQuery(query)}`,
      ),
    join: (roomJid) => live.join(roomJid),
    onMessage: (handler) => live.onMessage(handler),
    onTyping: (handler) => live.onTyping(handler),
    sendTyping: (roomJid) => live.typing(roomJid, true),
    sendStopTyping: (roomJid) => live.typing(roomJid, false),
    send: (roomJid, message) => live.send(roomJid, message),
  };
}
