import type {
  ChatClient,
  ChatClientSettings,
  ChatMessageRecord,
  ChatSession,
  ConversationRecord,
  ListReply,
  SessionRenewal,
} from '../chat-client.ts';
import type { Clock } from '../clock.ts';
import type { Log } from '../log.ts';
import { ChatLive } from './chat-live.ts';
import type { OpenLink } from './chat-live-link.ts';
import { ChatRest, filterQuery, historyQuery } from './chat-rest.ts';

/** A quiet minute would be too long for a phone; a few seconds would wake its radio for nothing. */
const PING_INTERVAL_MS = 20_000;

/** The XMPP code stays out of the first screen's; it is fetched when the chat connects. */
const loadXmppLink = (): Promise<OpenLink> =>
  import('./chat-xmpp-link.ts').then((module) => module.openXmppLink);

/**
 * The chat client on the chat service's REST API and its XMPP over WebSocket. One fresh
 * session at a time is asked for when the service refuses the token, and both sides go on
 * with it.
 */
export function localChatClient(log: Log, clock: Clock): ChatClient {
  const rest = new ChatRest(clock);
  const live = new ChatLive({ clock, log, load: loadXmppLink });
  let renew: SessionRenewal | undefined;
  let renewing: Promise<ChatSession> | undefined;

  const renewed = async (): Promise<string> => {
    if (!renew) throw { code: 0, message: 'no way to renew the chat session' };
    renewing ??= renew().finally(() => (renewing = undefined));
    const session = await renewing;
    rest.useToken(session.token);
    live.usePassword(session.token);
    return session.token;
  };
  rest.onRefused(renewed);
  live.onRefused(renewed);

  return {
    init(settings: ChatClientSettings) {
      rest.configure(settings);
      live.configure({
        url: settings.liveUrl,
        domain: settings.liveDomain,
        appId: settings.appId,
        timeoutMs: settings.timeoutMs,
        pingIntervalMs: settings.pingIntervalMs ?? PING_INTERVAL_MS,
        debug: settings.debug,
      });
    },
    createSession: (provider, keys) => rest.createSession(provider, keys.token),
    connect: (userId, password) => live.connect(userId, password),
    disconnect() {
      live.disconnect();
      rest.forgetSession();
    },
    onLiveState: (handler) => live.onLiveState(handler),
    reconnectNow: () => live.reconnectNow(),
    onSessionRefused: (handler) => (renew = handler),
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
    leave: (roomJid) => live.leave(roomJid),
    onRejoined: (handler) => live.onRejoined(handler),
    onOccupantLeft: (handler) => live.onOccupantLeft(handler),
    onMessage: (handler) => live.onMessage(handler),
    onTyping: (handler) => live.onTyping(handler),
    sendTyping: (roomJid) => live.typing(roomJid, true),
    sendStopTyping: (roomJid) => live.typing(roomJid, false),
    send: (roomJid, message) => live.send(roomJid, message),
  };
}
