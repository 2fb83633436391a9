/** How the chat client reaches its service; every start hands them over again. */
export interface ChatClientSettings {
  appId: number;
  authKey: string;
  authSecret: string;
  /** The service's REST API: sessions, conversations and history. */
  apiUrl: string;
  /** The live chat's WebSocket endpoint. */
  liveUrl: string;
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

export interface ListReply<T> {
  items: T[];
}

/**
 * The chat service's client: REST for sessions, conversations and history, a live connection
 * for room messages and typing notices. Requests reject with the service's error.
 */
export interface ChatClient {
  init(settings: ChatClientSettings): void;
  createSession(provider: 'facebook', keys: { token: string }): Promise<ChatSession>;
  connect(userId: number, password: string): Promise<void>;
  disconnect(): void;
  listConversations(filter: ConversationFilter): Promise<ListReply<ConversationRecord>>;
  createConversation(fields: NewConversation): Promise<ConversationRecord>;
  listMessages(query: HistoryQuery): Promise<ListReply<ChatMessageRecord>>;
  /** Resolves when the room lets the user in; rejects with the room's error when it does not. */
  join(roomJid: string): Promise<void>;
  /** One handler for the whole connection: a new one replaces the old. */
  onMessage(handler: MessageHandler): void;
  onTyping(handler: TypingHandler): void;
  sendTyping(roomJid: string): void;
  sendStopTyping(roomJid: string): void;
  /** Resolves once the service has taken the message; rejects with its refusal (too long, too many). */
  send(roomJid: string, message: RoomMessage): Promise<void>;
}
