import type {
  ChatLiveFailure,
  MessageHandler,
  OccupantLeftHandler,
  RejoinedHandler,
  RoomMessage,
  TypingHandler,
} from '../chat-client.ts';
import type { Clock, TimerHandle } from '../clock.ts';
import type { Log } from '../log.ts';
import type { LiveIn, LiveLink } from './chat-live-link.ts';

interface Waiter {
  resolve: () => void;
  reject: (failure: ChatLiveFailure) => void;
}

interface Room {
  jid: string;
  joined: boolean;
  /** Joined on an earlier link: a reconnection rejoins it and says so. */
  wasJoined: boolean;
  /** The screen closed; the room is left once its messages have gone. */
  leaving: boolean;
  waiters: Waiter[];
  joinTimer: TimerHandle | undefined;
}

interface Outgoing {
  room: string;
  message: RoomMessage;
  resolve: () => void;
  reject: (failure: ChatLiveFailure) => void;
  /** Runs while the message is out on a link, waiting for the room's reflection. */
  timer: TimerHandle | undefined;
}

interface Rejoin {
  waiting: Set<string>;
  resolve: () => void;
  reject: () => void;
}

export interface LiveRoomsDeps {
  clock: Clock;
  log: Log;
  timeoutMs: () => number;
}

const NO_ANSWER: ChatLiveFailure = {
  code: 0,
  message: 'the live chat gave no answer in time',
  timedOut: true,
};
const LEFT: ChatLiveFailure = { code: 0, message: 'the room was left' };
const REMOVED: ChatLiveFailure = {
  code: 403,
  condition: 'forbidden',
  message: 'the user is no longer in this conversation',
};

/** Room addresses are case-blind (RFC 7622); the app's own spelling is kept for its handlers. */
const keyOf = (jid: string) => jid.toLowerCase();

/**
 * The rooms the user is in and the messages on their way, over whichever link is up: a
 * message waits while there is none and goes out once its room is joined again, each with
 * its own id, so the room reflects it once for every time it went out and saves it once.
 */
export class LiveRooms {
  readonly #deps: LiveRoomsDeps;
  #link: LiveLink | undefined;
  #userId: number | undefined;
  readonly #rooms = new Map<string, Room>();
  #outgoing: Outgoing[] = [];
  #rejoin: Rejoin | undefined;
  onMessage: MessageHandler | undefined;
  onTyping: TypingHandler | undefined;
  onRejoined: RejoinedHandler | undefined;
  onOccupantLeft: OccupantLeftHandler | undefined;

  constructor(deps: LiveRoomsDeps) {
    this.#deps = deps;
  }

  /** A link is in: every room goes back; resolves once each answered, rejects if one did not. */
  up(link: LiveLink, userId: number): Promise<void> {
    this.#link = link;
    this.#userId = userId;
    for (const outgoing of this.#outgoing) {
      if (!this.#rooms.has(keyOf(outgoing.room))) this.#write(outgoing);
    }
    const rooms = [...this.#rooms.values()];
    if (rooms.length === 0) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.#rejoin = { waiting: new Set(rooms.map((room) => keyOf(room.jid))), resolve, reject };
      for (const room of rooms) this.#sendJoin(room);
    });
  }

  /** The link is gone: rooms count as left by it, messages out on it wait for the next. */
  down(): void {
    this.#link = undefined;
    this.#rejoin = undefined;
    for (const room of this.#rooms.values()) {
      room.wasJoined ||= room.joined;
      room.joined = false;
      this.#clearTimer(room.joinTimer);
      room.joinTimer = undefined;
    }
    for (const outgoing of this.#outgoing) {
      this.#clearTimer(outgoing.timer);
      outgoing.timer = undefined;
    }
  }

  /** Nothing will go out any more: every wait ends with `failure`. */
  end(failure: ChatLiveFailure): void {
    this.down();
    const rooms = [...this.#rooms.values()];
    const outgoing = this.#outgoing;
    this.#rooms.clear();
    this.#outgoing = [];
    for (const room of rooms) for (const waiter of room.waiters) waiter.reject(failure);
    for (const message of outgoing) message.reject(failure);
  }

  join(jid: string): Promise<void> {
    const existing = this.#rooms.get(keyOf(jid));
    if (existing) existing.leaving = false;
    if (existing?.joined) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const room = existing ?? this.#newRoom(jid);
      room.waiters.push({ resolve, reject });
      if (!existing) this.#sendJoin(room);
    });
  }

  leave(jid: string): void {
    const room = this.#rooms.get(keyOf(jid));
    if (!room) return;
    room.leaving = true;
    const waiters = room.waiters.splice(0);
    for (const waiter of waiters) waiter.reject(LEFT);
    this.#leaveIfDone(room);
  }

  send(room: string, message: RoomMessage): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const outgoing: Outgoing = { room, message, resolve, reject, timer: undefined };
      this.#outgoing.push(outgoing);
      const joined = this.#rooms.get(keyOf(room));
      if (!joined || joined.joined) this.#write(outgoing);
    });
  }

  /** A notice of the moment: dropped when it cannot go out now. */
  typing(jid: string, composing: boolean): void {
    if (this.#rooms.get(keyOf(jid))?.joined)
      this.#link?.send({ kind: 'typing', room: jid, composing });
  }

  heard(event: LiveIn): void {
    switch (event.kind) {
      case 'joined':
        return this.#joined(event.room);
      case 'join refused':
        return this.#joinRefused(event.room, event.failure);
      case 'message':
        return this.#message(event);
      case 'refused':
        this.#settle(event.id, undefined, event.failure);
        return;
      case 'typing':
        if (event.userId !== this.#userId)
          this.onTyping?.(event.composing, event.userId, event.dialogId);
        return;
      case 'left':
        return this.#left(event.room, event.userId, event.removed);
      case 'pong':
        return;
    }
  }

  #newRoom(jid: string): Room {
    const room: Room = {
      jid,
      joined: false,
      wasJoined: false,
      leaving: false,
      waiters: [],
      joinTimer: undefined,
    };
    this.#rooms.set(keyOf(jid), room);
    return room;
  }

  #sendJoin(room: Room): void {
    const link = this.#link;
    if (!link) return;
    link.send({ kind: 'join', room: room.jid });
    room.joinTimer = this.#deps.clock.setTimeout(() => {
      room.joinTimer = undefined;
      this.#joinTimedOut(room);
    }, this.#deps.timeoutMs());
  }

  /** A rejoin without an answer means the link is bad; a first join only fails itself. */
  #joinTimedOut(room: Room): void {
    const rejoin = this.#rejoin;
    if (rejoin?.waiting.has(keyOf(room.jid))) {
      this.#rejoin = undefined;
      return rejoin.reject();
    }
    this.#forget(room, NO_ANSWER);
  }

  #joined(jid: string): void {
    const room = this.#rooms.get(keyOf(jid));
    // Left while the join was on its way: out again, since nobody here reads it.
    if (!room) return this.#link?.send({ kind: 'leave', room: jid });
    if (room.joined) return;
    this.#clearTimer(room.joinTimer);
    room.joinTimer = undefined;
    room.joined = true;
    const again = room.wasJoined;
    for (const waiter of room.waiters.splice(0)) waiter.resolve();
    for (const outgoing of this.#outgoing) {
      if (keyOf(outgoing.room) === keyOf(jid) && outgoing.timer === undefined)
        this.#write(outgoing);
    }
    if (again && !room.leaving) this.onRejoined?.(room.jid);
    this.#answered(room);
    this.#leaveIfDone(room);
  }

  #joinRefused(jid: string, failure: ChatLiveFailure): void {
    const room = this.#rooms.get(keyOf(jid));
    if (!room) return;
    this.#deps.log.write(`chat: the room refused the user (${failure.code} ${failure.message})`);
    this.#answered(room);
    this.#forget(room, failure);
  }

  /** The user is out of the room for good: its waits end with `failure`. */
  #forget(room: Room, failure: ChatLiveFailure): void {
    this.#clearTimer(room.joinTimer);
    this.#rooms.delete(keyOf(room.jid));
    for (const waiter of room.waiters.splice(0)) waiter.reject(failure);
    for (const outgoing of this.#outgoing.filter((o) => keyOf(o.room) === keyOf(room.jid))) {
      this.#settle(outgoing.message.id, outgoing.room, failure);
    }
  }

  #answered(room: Room): void {
    const rejoin = this.#rejoin;
    if (!rejoin) return;
    rejoin.waiting.delete(keyOf(room.jid));
    if (rejoin.waiting.size > 0) return;
    this.#rejoin = undefined;
    rejoin.resolve();
  }

  #message(event: Extract<LiveIn, { kind: 'message' }>): void {
    if (event.senderId === this.#userId && event.id !== undefined) {
      if (this.#settle(event.id, event.room, undefined)) return;
    }
    this.onMessage?.(event.senderId, { body: event.body, dialog_id: event.dialogId });
  }

  #left(jid: string, userId: number, removed: boolean): void {
    if (userId !== this.#userId) return this.onOccupantLeft?.(jid, userId, removed);
    const room = this.#rooms.get(keyOf(jid));
    if (room && !room.leaving) this.#forget(room, REMOVED);
  }

  #write(outgoing: Outgoing): void {
    const link = this.#link;
    if (!link) return;
    link.send({ kind: 'message', room: outgoing.room, message: outgoing.message });
    outgoing.timer = this.#deps.clock.setTimeout(() => {
      outgoing.timer = undefined;
      this.#settle(outgoing.message.id, outgoing.room, NO_ANSWER);
    }, this.#deps.timeoutMs());
  }

  /**
   * Ends the wait of the message `id` (in `room`, when known): taken without a failure.
   * False when no message waited for it.
   */
  #settle(id: string, room: string | undefined, failure: ChatLiveFailure | undefined): boolean {
    const index = this.#outgoing.findIndex(
      (o) => o.message.id === id && (room === undefined || keyOf(o.room) === keyOf(room)),
    );
    const outgoing = this.#outgoing[index];
    if (!outgoing) return false;
    this.#outgoing.splice(index, 1);
    this.#clearTimer(outgoing.timer);
    if (failure) outgoing.reject(failure);
    else outgoing.resolve();
    const left = this.#rooms.get(keyOf(outgoing.room));
    if (left) this.#leaveIfDone(left);
    return true;
  }

  #leaveIfDone(room: Room): void {
    if (!room.leaving) return;
    if (this.#outgoing.some((o) => keyOf(o.room) === keyOf(room.jid))) return;
    this.#clearTimer(room.joinTimer);
    this.#rooms.delete(keyOf(room.jid));
    this.#answered(room);
    if (room.joined) this.#link?.send({ kind: 'leave', room: room.jid });
  }

  #clearTimer(timer: TimerHandle | undefined): void {
    if (timer !== undefined) this.#deps.clock.clearTimeout(timer);
  }
}
