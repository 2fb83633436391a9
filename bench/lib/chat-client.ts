// One live chat connection of the bench: XMPP over a WebSocket, the few stanzas a chat client
// needs and nothing more, so that the runner's own cost stays small beside the service's.
import { createElement as xml, parse, type Element } from 'ltx';

/**
 * Limits each wait on its own, not the whole sign-in: the socket, two stream openings, the sign-in
 * answer and the bind could together take almost 50 seconds.
 */
const TIMEOUT_MS = 10_000;
const NS = {
  framing: 'urn:ietf:params:xml:ns:xmpp-framing',
  sasl: 'urn:ietf:params:xml:ns:xmpp-sasl',
  bind: 'urn:ietf:params:xml:ns:xmpp-bind',
  mucUser: 'http://jabber.org/protocol/muc#user',
};
const DOMAIN = 'chat.tramik.local';

export interface ChatLogin {
  userId: number;
  token: string;
  appId: number;
}

/**
 * A one-time wait for a stanza: it leaves the set when it is matched, times out or the connection
 * closes.
 */
interface Expectation {
  match: (stanza: Element) => boolean;
  resolve: (stanza: Element) => void;
}

export class BenchClient {
  readonly #socket: WebSocket;
  readonly #expected = new Set<Expectation>();
  /** Room messages with a body, the client's own reflections included. */
  onMessage: (stanza: Element) => void = () => {};
  /** Refused messages. */
  onRefused: (stanza: Element) => void = () => {};
  /**
   * Resolves on the socket's close event and never rejects, so callers can chain on it without a
   * catch.
   */
  readonly closed: Promise<void>;

  private constructor(socket: WebSocket) {
    this.#socket = socket;
    this.closed = new Promise((resolve) => socket.addEventListener('close', () => resolve()));
    socket.addEventListener('message', (event) => this.#receive(parse(String(event.data))));
  }

  /** Opens a connection, signs in with the session token and binds a resource. */
  static async signIn(url: string, login: ChatLogin): Promise<BenchClient> {
    const client = new BenchClient(await open(url));
    // A failed sign-in must close the socket here, since the caller never receives a client to
    // close.
    try {
      await client.#signIn(login);
    } catch (error) {
      client.close();
      throw error;
    }
    return client;
  }

  async join(room: string, nick: number): Promise<void> {
    const occupant = `${room}/${nick}`;
    // The room also sends presences of other occupants, so only one from our own address counts:
    // either an error or the one with status 110, which marks it as the joiner's own.
    const answer = this.#expect(
      (stanza) =>
        stanza.is('presence') &&
        stanza.attrs.from === occupant &&
        (stanza.attrs.type === 'error' ||
          stanza
            .getChild('x', NS.mucUser)
            ?.getChildren('status')
            .some((status) => status.attrs.code === '110') === true),
      'join',
    );
    this.#write(
      xml('presence', { to: occupant }, xml('x', { xmlns: 'http://jabber.org/protocol/muc' })),
    );
    if ((await answer).attrs.type === 'error') throw new Error(`Join refused: ${room}`);
  }

  /** A room message saved to history, as the app sends it. */
  send(room: string, id: string, body: string): void {
    // Returns without waiting; the outcome arrives later through onMessage or onRefused.
    this.#write(
      xml(
        'message',
        { type: 'groupchat', to: room, id },
        xml('body', {}, body),
        xml('extraParams', { xmlns: 'jabber:client' }, xml('save_to_history', {}, '1')),
      ),
    );
  }

  close(): void {
    this.#socket.close();
  }

  async #signIn({ userId, token, appId }: ChatLogin): Promise<void> {
    await this.#open();
    // SASL PLAIN is an empty authorisation identity, the user name and the password, split by NUL
    // bytes: user 7 of app 3 signs in as "7-3" with the token as password.
    const plain = Buffer.from(`\0${userId}-${appId}\0${token}`).toString('base64');
    // Matches on the namespace alone, so a failure settles the wait at once instead of running
    // into the timeout.
    const answer = this.#expect((stanza) => stanza.getNS() === NS.sasl, 'sign-in');
    this.#write(xml('auth', { xmlns: NS.sasl, mechanism: 'PLAIN' }, plain));
    if (!(await answer).is('success')) throw new Error(`Sign-in refused for ${userId}`);
    // XMPP starts a new stream after authentication, and the features offered on it must arrive
    // before binding.
    await this.#open();
    const bound = this.#expect((stanza) => stanza.is('iq') && stanza.attrs.id === 'bind', 'bind');
    this.#write(xml('iq', { type: 'set', id: 'bind' }, xml('bind', { xmlns: NS.bind })));
    if ((await bound).attrs.type !== 'result') throw new Error(`No resource for ${userId}`);
  }

  async #open(): Promise<void> {
    // Registered before the send, as are the other waits, so that the answer always finds its
    // expectation.
    const features = this.#expect((stanza) => stanza.is('features'), 'stream features');
    this.#socket.send(xml('open', { xmlns: NS.framing, to: DOMAIN, version: '1.0' }).toString());
    await features;
  }

  #receive(stanza: Element): void {
    // Waits come first, in the order they were added; a stanza that one takes reaches neither the
    // callbacks nor the ping answer.
    for (const expectation of this.#expected) {
      if (!expectation.match(stanza)) continue;
      this.#expected.delete(expectation);
      expectation.resolve(stanza);
      return;
    }
    if (stanza.is('message')) {
      if (stanza.attrs.type === 'error') this.onRefused(stanza);
      else if (stanza.getChild('body')) this.onMessage(stanza);
    } else if (stanza.is('iq') && stanza.attrs.type === 'get') {
      // The service's keep-alive ping, answered as any client does.
      this.#write(xml('iq', { type: 'result', id: stanza.attrs.id, to: stanza.attrs.from }));
    }
  }

  /**
   * Match, timeout and close compete to settle the promise, and whichever removes the expectation
   * from the set wins.
   */
  #expect(match: (stanza: Element) => boolean, what: string): Promise<Element> {
    return new Promise((resolve, reject) => {
      const expectation: Expectation = {
        match,
        resolve: (stanza) => {
          clearTimeout(timer);
          resolve(stanza);
        },
      };
      const timer = setTimeout(() => {
        this.#expected.delete(expectation);
        reject(new Error(`No ${what} in time`));
      }, TIMEOUT_MS);
      this.#expected.add(expectation);
      // If the connection has already closed, this still runs, so a late wait fails promptly
      // rather than after the full timeout.
      void this.closed.then(() => {
        if (!this.#expected.delete(expectation)) return;
        clearTimeout(timer);
        reject(new Error(`Closed before the ${what}`));
      });
    });
  }

  #write(stanza: Element): void {
    // Fills in the namespace only where none is set, so the auth stanza keeps its SASL one.
    stanza.attrs.xmlns ??= 'jabber:client';
    // On a socket that is not open the stanza is dropped silently; a caller awaiting an answer
    // learns of it through the closed promise.
    if (this.#socket.readyState === WebSocket.OPEN) this.#socket.send(stanza.toString());
  }
}

/**
 * Settles once, on open, error or timeout; the timeout also closes the socket so that it cannot
 * open unowned later.
 */
function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, 'xmpp');
    const timer = setTimeout(() => {
      socket.close();
      reject(new Error('The WebSocket did not open'));
    }, TIMEOUT_MS);
    socket.addEventListener('open', () => {
      clearTimeout(timer);
      resolve(socket);
    });
    socket.addEventListener('error', () => {
      clearTimeout(timer);
      reject(new Error('The WebSocket failed'));
    });
  });
}
