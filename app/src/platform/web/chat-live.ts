import type {
  ChatLiveFailure as LiveFailure,
  MessageHandler,
  RoomMessage,
  TypingHandler,
} from '../chat-client.ts';
import type { Clock, TimerHandle } from '../clock.ts';
import type { Log } from '../log.ts';

interface Waiting {
  resolve: (frame: ResultFrame) => void;
  reject: (error: LiveFailure) => void;
  timer: TimerHandle;
}

interface ResultFrame {
  type: 'result';
  id: string;
  error?: { code: number; message: string };
}

interface MessageFrame {
  type: 'message';
  user_id: number;
  message: { body: string; dialog_id?: string };
}

interface TypingFrame {
  type: 'typing';
  composing: boolean;
  user_id: number;
  dialog_id: string;
}

type Frame = ResultFrame | MessageFrame | TypingFrame;

const CLOSED: LiveFailure = { code: 0, message: 'the live chat connection is closed' };
const NO_ANSWER: LiveFailure = {
  code: 0,
  message: 'the live chat gave no answer in time',
  timedOut: true,
};

/** Until the app hands over its setting. */
const DEFAULT_TIMEOUT_MS = 30_000;

/** The live chat on the service's WebSocket: each request is answered by a result of its id. */
export class ChatLive {
  readonly #log: Log;
  readonly #clock: Clock;
  #debug = false;
  #timeoutMs = DEFAULT_TIMEOUT_MS;
  #socket: WebSocket | undefined;
  #next = 1;
  #waiting = new Map<string, Waiting>();
  #onMessage: MessageHandler | undefined;
  #onTyping: TypingHandler | undefined;

  constructor(log: Log, clock: Clock) {
    this.#log = log;
    this.#clock = clock;
  }

  set debug(on: boolean) {
    this.#debug = on;
  }

  /** How long the connection may take to open, and each request its answer. */
  set timeoutMs(ms: number) {
    this.#timeoutMs = ms;
  }

  onMessage(handler: MessageHandler): void {
    this.#onMessage = handler;
  }

  onTyping(handler: TypingHandler): void {
    this.#onTyping = handler;
  }

  async connect(url: string, userId: number, token: string): Promise<void> {
    this.disconnect();
    const socket = new WebSocket(url);
    this.#socket = socket;
    socket.addEventListener('message', (event) => this.#receive(event.data));
    socket.addEventListener('close', () => this.#closed(socket));
    await new Promise<void>((resolve, reject) => {
      const timer = this.#clock.setTimeout(() => {
        reject(NO_ANSWER);
        if (this.#socket === socket) this.disconnect();
      }, this.#timeoutMs);
      const settle = (outcome: () => void) => {
        this.#clock.clearTimeout(timer);
        outcome();
      };
      socket.addEventListener('open', () => settle(resolve), { once: true });
      socket.addEventListener('error', () => settle(() => reject(CLOSED)), { once: true });
    });
    await this.#request({ type: 'auth', user_id: userId, token });
  }

  disconnect(): void {
    const socket = this.#socket;
    this.#socket = undefined;
    socket?.close();
    if (socket) this.#closed(socket);
  }

  async join(roomJid: string): Promise<void> {
    await this.#request({ type: 'join', room_jid: roomJid });
  }

  typing(roomJid: string, composing: boolean): void {
    this.#fireAndForget({
      type: 'typing',
      room_jid: roomJid,
      state: composing ? 'composing' : 'paused',
    });
  }

  async send(roomJid: string, message: RoomMessage): Promise<void> {
    await this.#request({ type: 'send', room_jid: roomJid, message });
  }

  #fireAndForget(request: Record<string, unknown>): void {
    this.#request(request).catch((error: LiveFailure) =>
      this.#log.write(`chat: ${String(request.type)} refused (${error.code} ${error.message})`),
    );
  }

  /** The debug log names each request's kind and room, never a token or a message's text. */
  #request(request: Record<string, unknown>): Promise<ResultFrame> {
    const socket = this.#socket;
    if (!socket || socket.readyState !== WebSocket.OPEN) return Promise.reject(CLOSED);
    const id = String(this.#next++);
    if (this.#debug) {
      this.#log.write(`chat out: ${String(request.type)} ${String(request.room_jid ?? '')}`.trim());
    }
    return new Promise<ResultFrame>((resolve, reject) => {
      const timer = this.#clock.setTimeout(() => {
        this.#waiting.delete(id);
        reject(NO_ANSWER);
      }, this.#timeoutMs);
      this.#waiting.set(id, { resolve, reject, timer });
      socket.send(JSON.stringify({ ...request, id }));
    });
  }

  #receive(data: unknown): void {
    let frame: Frame;
    try {
      frame = JSON.parse(String(data)) as Frame;
    } catch {
      return this.#log.write('chat: a frame that is not JSON was dropped');
    }
    if (this.#debug) this.#log.write(`chat in: ${frame.type}`);
    switch (frame.type) {
      case 'result':
        return this.#answer(frame);
      case 'message':
        return this.#onMessage?.(frame.user_id, frame.message);
      case 'typing':
        return this.#onTyping?.(frame.composing, frame.user_id, frame.dialog_id);
    }
  }

  #answer(frame: ResultFrame): void {
    const waiting = this.#waiting.get(String(frame.id));
    if (!waiting) return;
    this.#waiting.delete(String(frame.id));
    this.#clock.clearTimeout(waiting.timer);
    if (frame.error) waiting.reject(frame.error);
    else waiting.resolve(frame);
  }

  #closed(socket: WebSocket): void {
    if (this.#socket === socket) this.#socket = undefined;
    if (this.#socket) return;
    for (const waiting of this.#waiting.values()) {
      this.#clock.clearTimeout(waiting.timer);
      waiting.reject(CLOSED);
    }
    this.#waiting.clear();
  }
}
