/*
 * Plays the chat service for tests. Requests from the app each wait in a PendingCalls of their own
 * kind, so a test can answer a conversation list while a history request is still open. Live
 * traffic is also written to one shared list, sent, which keeps typing notices and messages in the
 * order they left. In the other direction the app registers its handlers first, and the test then
 * calls deliver or typing to reach them.
 */
import type {
  ChatClient,
  ChatClientSettings,
  ChatMessageRecord,
  ChatSession,
  ConversationFilter,
  ConversationRecord,
  HistoryQuery,
  IncomingMessage,
  ListReply,
  MessageHandler,
  NewConversation,
  RoomMessage,
  TypingHandler,
} from '../chat-client.ts';
import { PendingCalls } from './pending-calls.ts';

/** What went out on the live connection, in order. */
export type LiveSend =
  | { kind: 'typing'; room: string }
  | { kind: 'stop typing'; room: string }
  | { kind: 'message'; room: string; message: RoomMessage };

/** Every request waits for the test's answer; `deliver` and `typing` play the other side. */
export class FakeChatClient implements ChatClient {
  readonly inits: ChatClientSettings[] = [];
  readonly sessions = new PendingCalls<{ provider: string; token: string }, ChatSession>();
  readonly connections = new PendingCalls<{ userId: number; password: string }, void>();
  readonly conversationLists = new PendingCalls<
    ConversationFilter,
    ListReply<ConversationRecord>
  >();
  readonly creations = new PendingCalls<NewConversation, ConversationRecord>();
  readonly histories = new PendingCalls<HistoryQuery, ListReply<ChatMessageRecord>>();
  readonly joins = new PendingCalls<string, void>();
  readonly sent: LiveSend[] = [];
  /** Messages sent, each waiting for the service to take or refuse it. */
  readonly deliveries = new PendingCalls<{ room: string; body: string }, void>();
  /**
   * Only counted: disconnecting settles no open call and removes no handler, so deliver still
   * reaches the app afterwards.
   */
  disconnects = 0;
  /**
   * One handler of each kind is held; registering again replaces the earlier one.
   */
  #onMessage: MessageHandler | undefined;
  #onTyping: TypingHandler | undefined;

  init(settings: ChatClientSettings): void {
    this.inits.push(settings);
  }

  createSession(provider: 'facebook', keys: { token: string }): Promise<ChatSession> {
    // The keys object is flattened, so sessions.made holds entries such as { provider: 'facebook',
    // token: 'x' }.
    return this.sessions.call({ provider, token: keys.token });
  }

  connect(userId: number, password: string): Promise<void> {
    return this.connections.call({ userId, password });
  }

  disconnect(): void {
    this.disconnects += 1;
  }

  listConversations(filter: ConversationFilter): Promise<ListReply<ConversationRecord>> {
    return this.conversationLists.call(filter);
  }

  createConversation(fields: NewConversation): Promise<ConversationRecord> {
    return this.creations.call(fields);
  }

  listMessages(query: HistoryQuery): Promise<ListReply<ChatMessageRecord>> {
    return this.histories.call(query);
  }

  join(roomJid: string): Promise<void> {
    return this.joins.call(roomJid);
  }

  onMessage(handler: MessageHandler): void {
    this.#onMessage = handler;
  }

  onTyping(handler: TypingHandler): void {
    this.#onTyping = handler;
  }

  sendTyping(room: string): void {
    this.sent.push({ kind: 'typing', room });
  }

  sendStopTyping(room: string): void {
    this.sent.push({ kind: 'stop typing', room });
  }

  send(room: string, message: RoomMessage): Promise<void> {
    // Recorded before the service answers, so the message keeps its place in sent even if its
    // delivery is rejected later.
    this.sent.push({ kind: 'message', room, message });
    // The delivery entry carries just the room and body; the whole message is found in sent.
    return this.deliveries.call({ room, body: message.body });
  }

  /**
   * Lets a test check that the app has registered, since deliver does nothing without a handler.
   */
  get hasMessageHandler(): boolean {
    return this.#onMessage !== undefined;
  }

  get hasTypingHandler(): boolean {
    return this.#onTyping !== undefined;
  }

  deliver(senderId: number, message: IncomingMessage): void {
    this.#onMessage?.(senderId, message);
  }

  typing(typing: boolean, userId: number, dialogId: string): void {
    this.#onTyping?.(typing, userId, dialogId);
  }
}
