/*
 * Presents a live connection and the chat rooms on it as one object. Calls about signing in go to
 * the connection, calls about rooms and messages go to the rooms, and the constructor wires the
 * connection's events to the rooms. The user id and the timeout are kept here because both are
 * used later than they are given: the id when a link comes up, the timeout whenever the rooms ask
 * for it.
 */
import type {
  LiveStateHandler,
  MessageHandler,
  OccupantLeftHandler,
  RejoinedHandler,
  RoomMessage,
  TypingHandler,
} from '../chat-client.ts';
import type { Clock } from '../clock.ts';
import type { Log } from '../log.ts';
import { LiveConnection, type LiveConnectionSettings } from './chat-live-connection.ts';
import type { OpenLink } from './chat-live-link.ts';
import { LiveRooms } from './chat-live-rooms.ts';

export interface ChatLiveDeps {
  clock: Clock;
  log: Log;
  load: () => Promise<OpenLink>;
  random?: () => number;
}

/** The live chat: one connection kept up, and the rooms and messages carried over it. */
export class ChatLive {
  readonly #connection: LiveConnection;
  readonly #rooms: LiveRooms;
  #userId = 0;
  #timeoutMs = 0;
  #onState: LiveStateHandler | undefined;

  constructor({ clock, log, load, random }: ChatLiveDeps) {
    // Passed as a function, so a later configure reaches rooms that already exist; before the
    // first one it reads 0.
    this.#rooms = new LiveRooms({ clock, log, timeoutMs: () => this.#timeoutMs });
    this.#connection = new LiveConnection({
      clock,
      log,
      load,
      random,
      events: {
        // Looked up at each event, so a handler set after construction still gets later states;
        // with none set, the state is dropped.
        state: (state) => this.#onState?.(state),
        up: (link) => this.#rooms.up(link, this.#userId),
        down: () => this.#rooms.down(),
        heard: (event) => this.#rooms.heard(event),
        ended: (failure) => this.#rooms.end(failure),
      },
    });
  }

  configure(settings: LiveConnectionSettings): void {
    this.#timeoutMs = settings.timeoutMs;
    this.#connection.configure(settings);
  }

  connect(userId: number, password: string): Promise<void> {
    // Stored before the start, because the up event hands this id to the rooms along with the
    // link.
    this.#userId = userId;
    return this.#connection.start(userId, password);
  }

  disconnect(): void {
    this.#connection.stop();
  }

  reconnectNow(): void {
    this.#connection.reconnectNow();
  }

  /** `renew` hands back the fresh session's token. */
  onRefused(renew: () => Promise<string>): void {
    this.#connection.onRefused(renew);
  }

  usePassword(password: string): void {
    this.#connection.usePassword(password);
  }

  onLiveState(handler: LiveStateHandler): void {
    // One slot, not a list: a second handler replaces the first.
    this.#onState = handler;
  }

  onMessage(handler: MessageHandler): void {
    this.#rooms.onMessage = handler;
  }

  onTyping(handler: TypingHandler): void {
    this.#rooms.onTyping = handler;
  }

  onRejoined(handler: RejoinedHandler): void {
    this.#rooms.onRejoined = handler;
  }

  onOccupantLeft(handler: OccupantLeftHandler): void {
    this.#rooms.onOccupantLeft = handler;
  }

  join(roomJid: string): Promise<void> {
    return this.#rooms.join(roomJid);
  }

  leave(roomJid: string): void {
    this.#rooms.leave(roomJid);
  }

  typing(roomJid: string, composing: boolean): void {
    this.#rooms.typing(roomJid, composing);
  }

  send(roomJid: string, message: RoomMessage): Promise<void> {
    return this.#rooms.send(roomJid, message);
  }
}
