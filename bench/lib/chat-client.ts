/**
 * Talks to the chat service over one WebSocket and sorts what comes back. A request gets a number
 * as its id and leaves a callback in a map; the frame of type "result" with that id settles it.
 * Other frames go to `onEvent`. Clients are made through `open`, which hands one out once the
 * socket is open, so `request` and `post` can send at once.
 */
const TIMEOUT_MS = 10_000;

export interface Frame {
  type: string;
  id?: string | number | null;
  error?: { code: number; message: string };
  [member: string]: unknown;
}

/** One live chat connection of the bench: requests with their results, and pushed frames. */
export class BenchClient {
  readonly #socket: WebSocket;
  readonly #pending = new Map<string, (frame: Frame) => void>();
  #counter = 0;
  /** Called with every frame the service sends by itself (messages, typing). */
  onEvent: (frame: Frame) => void = () => {};

  private constructor(socket: WebSocket) {
    this.#socket = socket;
    socket.addEventListener('message', (event) => {
      const frame = JSON.parse(String(event.data)) as Frame;
      // Ids are compared as strings, so a result whose id comes back as the number 7 still finds
      // request "7".
      const waiting = frame.type === 'result' ? this.#pending.get(String(frame.id)) : undefined;
      if (waiting) {
        this.#pending.delete(String(frame.id));
        waiting(frame);
      } else this.onEvent(frame);
    });
  }

  static open(url: string): Promise<BenchClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      const timer = setTimeout(() => reject(new Error('The WebSocket did not open')), TIMEOUT_MS);
      socket.addEventListener('open', () => {
        clearTimeout(timer);
        resolve(new BenchClient(socket));
      });
      socket.addEventListener('error', () => reject(new Error('The WebSocket failed')));
    });
  }

  request(frame: Record<string, unknown>): Promise<Frame> {
    const id = String(++this.#counter);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`No result for ${frame.type}`)), TIMEOUT_MS);
      this.#pending.set(id, (result) => {
        clearTimeout(timer);
        resolve(result);
      });
      // The id comes after the spread, so it replaces one the caller put in the frame; the
      // callback is stored under this id alone.
      this.#socket.send(JSON.stringify({ ...frame, id }));
    });
  }

  /** Sends without waiting for the result, which still arrives and is dropped. */
  post(frame: Record<string, unknown>): void {
    this.#socket.send(JSON.stringify(frame));
  }

  close(): void {
    this.#socket.close();
  }
}
