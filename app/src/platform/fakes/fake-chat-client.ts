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
  LiveState,
  LiveStateHandler,
  MessageHandler,
  NewConversation,
  OccupantLeftHandler,
  RejoinedHandler,
  RoomMessage,
  SessionRenewal,
  TypingHandler,
} from '../chat-client.ts';
import { PendingCalls } from './pending-calls.ts';

/** What went out on the live connection, in order. */
export type LiveSend =
  | { kind: 'typing'; room: string }
  | { kind: 'stop typing'; room: string }
  | { kind: 'message'; room: string; message: RoomMessage };

/**
 * Every request waits for the test's answer; `deliver`, `typing`, `occupantLeft`, `rejoined`,
 * `liveStateChanges` and `refuseSession` play the service and the connection.
 */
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
  readonly leaves: string[] = [];
  readonly sent: LiveSend[] = [];
  /** Messages sent, each waiting for the room to reflect or refuse it. */
  readonly deliveries = new PendingCalls<{ room: string; id: string; body: string }, void>();
  disconnects = 0;
  /** Calls of `reconnectNow`. */
  reconnectsAsked = 0;
  liveState: LiveState = 'closed';
  #onMessage: MessageHandler | undefined;
  #onTyping: TypingHandler | undefined;
  #onLiveState: LiveStateHandler | undefined;
  #onRejoined: RejoinedHandler | undefined;
  #onOccupantLeft: OccupantLeftHandler | undefined;
  #renew: SessionRenewal | undefined;

  init(settings: ChatClientSettings): void {
    this.inits.push(settings);
  }

  createSession(provider: 'facebook', keys: { token: string }): Promise<ChatSession> {
    // The keys object is flattened, so sessions.made holds entries such as { provider: 'facebook',
    // token: 'x' }.
    return this.sessions.call({ provider, token: keys.token });
  }

  /** The live state follows the first sign-in as the real client's does. */
  async connect(userId: number, password: string): Promise<void> {
    this.liveStateChanges('connecting');
    try {
      await this.connections.call({ userId, password });
    } catch (error) {
      this.liveStateChanges('closed');
      throw error;
    }
    this.liveStateChanges('connected');
  }

  disconnect(): void {
    this.disconnects += 1;
    this.liveStateChanges('closed');
  }

  onLiveState(handler: LiveStateHandler): void {
    this.#onLiveState = handler;
  }

  reconnectNow(): void {
    this.reconnectsAsked += 1;
  }

  onSessionRefused(renew: SessionRenewal): void {
    this.#renew = renew;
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

  leave(roomJid: string): void {
    this.leaves.push(roomJid);
  }

  onRejoined(handler: RejoinedHandler): void {
    this.#onRejoined = handler;
  }

  onOccupantLeft(handler: OccupantLeftHandler): void {
    this.#onOccupantLeft = handler;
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
    this.sent.push({ kind: 'message', room, message });
    return this.deliveries.call({ room, id: message.id, body: message.body });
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

  get hasSessionRenewal(): boolean {
    return this.#renew !== undefined;
  }

  deliver(senderId: number, message: IncomingMessage): void {
    this.#onMessage?.(senderId, message);
  }

  typing(typing: boolean, userId: number, dialogId: string): void {
    this.#onTyping?.(typing, userId, dialogId);
  }

  /** The connection changed: lost ('connecting'), back ('connected') or given up ('closed'). */
  liveStateChanges(state: LiveState): void {
    this.liveState = state;
    this.#onLiveState?.(state);
  }

  /** After a reconnection the client rejoined this room. */
  rejoined(roomJid: string): void {
    this.#onRejoined?.(roomJid);
  }

  occupantLeft(roomJid: string, userId: number, removed: boolean): void {
    this.#onOccupantLeft?.(roomJid, userId, removed);
  }

  /**
   * The service refused the token: the client asks the app's renewal, as the real one does,
   * and gives up ('closed') when it fails. Resolves with the fresh session, if one came.
   */
  async refuseSession(): Promise<ChatSession | undefined> {
    if (!this.#renew) {
      this.liveStateChanges('closed');
      return undefined;
    }
    try {
      return await this.#renew();
    } catch {
      this.liveStateChanges('closed');
      return undefined;
    }
  }
}
