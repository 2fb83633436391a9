/** How the chat client reaches its service; every start hands them over again. */
export interface ChatClientSettings {
  appId: number;
  authKey: string;
  authSecret: string;
  /** The service's REST API: sessions, conversations and history. */
  apiUrl: string;
  /**
   * The live chat's WebSocket endpoint: "wss://" (a loopback "ws://" only for a service on
   * this machine, since the session token is the live password).
   */
  liveUrl: string;
  /** The live chat's domain: users sign in as "<user id>-<application id>@<domain>". */
  liveDomain: string;
  /**
   * How long the live connection may stay silent before the client pings the service, and
   * how long it then waits for the answer before it counts the connection as lost.
   */
  pingIntervalMs?: number;
  /**
   * How long a request, REST or live, waits for its answer; then it fails with status (or
   * code) 0 and `timedOut`.
   */
  timeoutMs: number;
  /** The client writes what it sends and receives to the log, without the session token. */
  debug: boolean;
}

/** The session as the service hands it back; the app reads `user_id` and `token`. */
export interface ChatSession {
  user_id: number;
  token: string;
  [member: string]: unknown;
}

/** The app's own data about a conversation's ad and its two people. */
export interface AdConversationData {
  class_name: 'Ads';
  ad_id: string;
  ad_title: string;
  /** The service may hand the numeric members back as text. */
  ad_user_id: number | string;
  ad_user: string;
  ad_user_onesignal?: string;
  ad_photo: string;
  ad_price: string;
  other_user_id: number | string;
  other_user: string;
  other_user_onesignal?: string;
}

export interface ConversationRecord {
  _id: string;
  xmpp_room_jid: string;
  /** Absent, null or empty until a message has been sent. */
  last_message?: string | null;
  data?: AdConversationData;
}

/** Members left out filter nothing; `occupants_ids` matches conversations holding all of them. */
export interface ConversationFilter {
  _id?: string;
  type?: number;
  occupants_ids?: number[];
  data?: { class_name: string; ad_id: string };
}

export interface NewConversation {
  type: number;
  occupants_ids: number[];
  name: string;
  photo: string;
  data: AdConversationData;
}

export interface HistoryQuery {
  chat_dialog_id: string;
  sort_desc: 'date_sent';
  limit: number;
  skip: number;
}

export interface ChatMessageRecord {
  message: string;
  sender_id: number;
  /** Unix time in seconds. */
  date_sent: number;
  /** The service's creation time; absent on a message this phone has only just sent. */
  created_at?: string;
}

export interface RoomMessage {
  /**
   * The client message id, made by the caller: the room acknowledges by it, and the service
   * saves a repeat of the same id once, so a resend of the same message keeps its id.
   */
  id: string;
  type: 'groupchat';
  body: string;
  extension: { save_to_history: 1 };
}

/** A message reaching the live connection, whatever its conversation. */
export interface IncomingMessage {
  body: string;
  dialog_id?: string;
}

export type MessageHandler = (senderId: number, message: IncomingMessage) => void;
export type TypingHandler = (typing: boolean, userId: number, dialogId: string) => void;

/**
 * 'connecting' while signing in or waiting to try again after a loss; 'connected' once signed
 * in with every open room rejoined; 'closed' before `connect`, after `disconnect`, and when
 * the client gave up (the service refused the session and no fresh one came).
 */
export type LiveState = 'closed' | 'connecting' | 'connected';
export type LiveStateHandler = (state: LiveState) => void;
/** `removed`: the user deleted the conversation, so they can never be reached in that room. */
export type OccupantLeftHandler = (roomJid: string, userId: number, removed: boolean) => void;
export type RejoinedHandler = (roomJid: string) => void;
/** Opens a fresh session for the same user; the client goes on with its token. */
export type SessionRenewal = () => Promise<ChatSession>;

/**
 * What a live request rejects with. `code` 0: the service was not reached or gave no answer
 * (`timedOut`); otherwise its refusal, `condition` naming it as the protocol does
 * ("not-acceptable" too long or empty, "resource-constraint" or "policy-violation" too many,
 * "forbidden" not a member, "item-not-found" no such room).
 */
export interface ChatLiveFailure {
  code: number;
  condition?: string;
  message: string;
  timedOut?: true;
}

export interface ListReply<T> {
  items: T[];
}

/**
 * The chat service's client: REST for sessions, conversations and history, a live connection
 * for room messages and typing notices. Requests reject with the service's error. Once
 * connected, the client keeps the live connection: a closed or silent one is noticed, signed
 * in again with backoff, its open rooms rejoined and what was queued sent.
 */
export interface ChatClient {
  init(settings: ChatClientSettings): void;
  createSession(provider: 'facebook', keys: { token: string }): Promise<ChatSession>;
  /** Resolves on the first sign-in and rejects if it fails; only later losses are retried. */
  connect(userId: number, password: string): Promise<void>;
  /** Ends the live connection for good: queued messages reject, nothing is retried. */
  disconnect(): void;
  onLiveState(handler: LiveStateHandler): void;
  /** Tries again at once instead of after the backoff (back online, back in front). */
  reconnectNow(): void;
  /**
   * When the service refuses the session token (live sign-in or REST), the client asks this
   * once for a fresh session and goes on with it; if it rejects, the live side is 'closed'
   * and the REST request fails with the refusal.
   */
  onSessionRefused(renew: SessionRenewal): void;
  listConversations(filter: ConversationFilter): Promise<ListReply<ConversationRecord>>;
  createConversation(fields: NewConversation): Promise<ConversationRecord>;
  listMessages(query: HistoryQuery): Promise<ListReply<ChatMessageRecord>>;
  /**
   * Resolves when the room lets the user in; rejects with the room's error when it does not.
   * A joined room is rejoined after every reconnection until it is left.
   */
  join(roomJid: string): Promise<void>;
  /** The screen closed: the room stops sending here and is not rejoined. */
  leave(roomJid: string): void;
  /** After a reconnection, for each room rejoined: messages may have come meanwhile. */
  onRejoined(handler: RejoinedHandler): void;
  /** The other person left the room, dropped from it or deleted the conversation. */
  onOccupantLeft(handler: OccupantLeftHandler): void;
  /** One handler for the whole connection: a new one replaces the old. */
  onMessage(handler: MessageHandler): void;
  onTyping(handler: TypingHandler): void;
  sendTyping(roomJid: string): void;
  sendStopTyping(roomJid: string): void;
  /**
   * Resolves once the room has reflected the message; rejects with its refusal (too long, too
   * many) or timed out when no reflection came within the request timeout of its going out.
   * While the connection is down the message waits and goes out once reconnected, exactly
   * once as far as the room is concerned.
   */
  send(roomJid: string, message: RoomMessage): Promise<void>;
}
