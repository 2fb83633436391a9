import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import { ChatError } from '../chat-error.ts';
import { newObjectId } from '../ids.ts';
import { dialogIdOfRoom } from '../rooms.ts';
import type { ChatState } from '../state.ts';
import {
  composingOf,
  idOf,
  liveErrors,
  messageOf,
  parseFrame,
  roomOf,
  type RequestFrame,
} from './frames.ts';
import type { LiveClient } from './hub.ts';
import type { RateLimiter } from './rate-limit.ts';

type Result = Record<string, unknown>;

/** What one user may send, counted over all of their connections. */
export interface LiveLimits {
  messages: RateLimiter;
  typing: RateLimiter;
}

/** The WebSocket close code of a connection a newer one of the same user replaced. */
const REPLACED = 4008;

/** One WebSocket of the live chat: it signs in once, then joins rooms, sends and types. */
export class LiveConnection {
  readonly #socket: WebSocket;
  readonly #state: ChatState;
  readonly #limits: LiveLimits;
  readonly #log: FastifyBaseLogger;
  #client: LiveClient | undefined;

  constructor(socket: WebSocket, state: ChatState, limits: LiveLimits, log: FastifyBaseLogger) {
    this.#socket = socket;
    this.#state = state;
    this.#limits = limits;
    this.#log = log;
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.#receive(data.toString());
    });
    socket.on('close', () => this.#signOut());
  }

  #receive(text: string): void {
    let frame: RequestFrame | undefined;
    try {
      frame = parseFrame(text);
      this.#reply({ type: 'result', id: frame.id, ...this.#answer(frame) });
    } catch (error) {
      const id = frame?.id ?? idOf(text);
      if (!(error instanceof ChatError)) {
        this.#log.error(error);
        this.#reply({ type: 'result', id, error: { code: 500, message: 'Internal error' } });
        return;
      }
      this.#reply({ type: 'result', id, error: { code: error.status, message: error.message } });
    }
  }

  #answer(frame: RequestFrame): Result {
    if (frame.type === 'auth') return this.#auth(frame);
    const client = this.#client;
    if (!client) throw liveErrors.notSignedIn();
    switch (frame.type) {
      case 'join':
        return this.#join(client, frame);
      case 'leave':
        return this.#leave(client, frame);
      case 'send':
        return this.#send(client, frame);
      case 'typing':
        return this.#typing(client, frame);
      default:
        throw liveErrors.unknownType(frame.type);
    }
  }

  #auth(frame: RequestFrame): Result {
    const token = typeof frame.token === 'string' ? frame.token : undefined;
    const userId = this.#state.sessions.userOf(token, this.#state.now());
    if (Number(frame.user_id) !== userId) throw liveErrors.wrongUser();
    if (this.#client?.userId !== userId) {
      this.#signOut();
      this.#client = {
        userId,
        deliver: (text) => this.#write(text),
        close: (reason) => this.#replaced(reason),
      };
      this.#state.live.connect(this.#client, this.#state.settings.connectionsPerUser);
    }
    return { user_id: userId };
  }

  #join(client: LiveClient, frame: RequestFrame): Result {
    const room = roomOf(frame);
    const dialogId = this.#dialogOf(room);
    this.#state.dialogs.requireOccupant(dialogId, client.userId);
    this.#state.live.join(dialogId, client);
    return { room_jid: room, dialog_id: dialogId };
  }

  #leave(client: LiveClient, frame: RequestFrame): Result {
    const room = roomOf(frame);
    this.#state.live.leave(this.#dialogOf(room), client);
    return { room_jid: room };
  }

  #send(client: LiveClient, frame: RequestFrame): Result {
    const dialogId = this.#joinedDialog(client, frame);
    const message = messageOf(frame, this.#state.settings.messageMaxLength);
    const now = this.#state.now();
    if (!this.#limits.messages.take(client.userId, now)) throw liveErrors.tooFast();
    const saved = message.saveToHistory
      ? this.#state.messages.save(dialogId, client.userId, message.body, now)
      : undefined;
    const id = saved?._id ?? newObjectId(now);
    const dateSent = saved?.date_sent ?? Math.floor(now / 1000);
    this.#state.live.broadcast(dialogId, {
      type: 'message',
      user_id: client.userId,
      message: {
        id,
        type: 'groupchat',
        body: message.body,
        dialog_id: dialogId,
        room_jid: frame.room_jid,
        date_sent: dateSent,
        extension: {
          ...(message.saveToHistory ? { save_to_history: '1' } : {}),
          dialog_id: dialogId,
          date_sent: String(dateSent),
        },
      },
    });
    return { message_id: id, date_sent: dateSent };
  }

  #typing(client: LiveClient, frame: RequestFrame): Result {
    const dialogId = this.#joinedDialog(client, frame);
    const composing = composingOf(frame);
    if (!this.#limits.typing.take(client.userId, this.#state.now()))
      throw liveErrors.typingTooFast();
    this.#state.live.broadcast(
      dialogId,
      { type: 'typing', composing, user_id: client.userId, dialog_id: dialogId },
      client.userId,
    );
    return {};
  }

  /** The dialog of a room this connection has joined and whose occupant the user still is. */
  #joinedDialog(client: LiveClient, frame: RequestFrame): string {
    const dialogId = this.#dialogOf(roomOf(frame));
    if (!this.#state.live.isIn(dialogId, client)) throw liveErrors.notJoined();
    this.#state.dialogs.requireOccupant(dialogId, client.userId);
    return dialogId;
  }

  #dialogOf(room: string): string {
    const dialogId = dialogIdOfRoom(this.#state.settings.appId, room);
    if (dialogId === undefined) throw liveErrors.unknownRoom();
    return dialogId;
  }

  /** The hub has already let go of this connection: nothing more it sends is taken. */
  #replaced(reason: string): void {
    this.#client = undefined;
    this.#socket.close(REPLACED, reason);
  }

  #signOut(): void {
    if (this.#client) this.#state.live.drop(this.#client);
    this.#client = undefined;
  }

  #reply(frame: object): void {
    this.#write(JSON.stringify(frame));
  }

  #write(text: string): void {
    if (this.#socket.readyState === this.#socket.OPEN) this.#socket.send(text);
  }
}
