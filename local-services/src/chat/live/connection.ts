import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { createElement as xml, type Element } from 'ltx';
import type { WebSocket } from 'ws';
import { ChatError } from '../chat-error.ts';
import { ROOM_DOMAIN } from '../rooms.ts';
import type { ChatState } from '../state.ts';
import { CHAT_DOMAIN, parseJid, userIdOfLogin, userJid } from './addresses.ts';
import type { LiveClient } from './hub.ts';
import { readPlain } from './sasl-plain.ts';
import {
  errorReply,
  iqResult,
  NS,
  ping,
  saslFailure,
  StanzaRefusal,
  streamClose,
  streamError,
  streamFeatures,
  streamOpen,
} from './stanzas.ts';
import { FrameError, parseFrame } from './xml-frame.ts';

/**
 * Where a stream is (RFC 6120): waiting for its first `<open/>`, for SASL, for the `<open/>`
 * that restarts it signed in, for resource binding, and then bound to a full JID.
 */
type Phase = 'start' | 'sasl' | 'restart' | 'bind' | 'bound';

// Frames waiting their turn past this many stop the socket being read until half have gone.
const MAX_WAITING_FRAMES = 64;

const serviceUnavailable = () =>
  new StanzaRefusal('cancel', 'service-unavailable', 'Only the conversation rooms are served');

/**
 * One WebSocket of the live chat, speaking XMPP over WebSocket (RFC 7395). Frames are handled
 * one after another, each once the one before has finished with the database.
 */
export class LiveConnection {
  readonly #socket: WebSocket;
  readonly #state: ChatState;
  readonly #log: FastifyBaseLogger;
  readonly #silence: NodeJS.Timeout;
  #phase: Phase = 'start';
  #opened = false;
  #ended = false;
  #userId: number | undefined;
  #client: LiveClient | undefined;
  #pinged = false;
  #pings = 0;
  #turn: Promise<void> = Promise.resolve();
  #waiting = 0;

  constructor(socket: WebSocket, state: ChatState, log: FastifyBaseLogger) {
    this.#socket = socket;
    this.#state = state;
    this.#log = log;
    this.#silence = setTimeout(() => this.#silent(), state.settings.pingSeconds * 1000);
    socket.on('message', (data, isBinary) => {
      this.#heard();
      if (isBinary) this.#fail('bad-format', 'XMPP frames are text');
      else this.#queue(String(data));
    });
    socket.on('close', () => this.#gone());
  }

  #queue(text: string): void {
    this.#waiting += 1;
    if (this.#waiting >= MAX_WAITING_FRAMES) this.#socket.pause();
    this.#inTurn(async () => {
      try {
        await this.#receive(text);
      } finally {
        this.#waiting -= 1;
        if (this.#socket.isPaused && this.#waiting <= MAX_WAITING_FRAMES / 2) this.#socket.resume();
      }
    });
  }

  /** Runs after everything queued before it, whatever became of that. */
  #inTurn(work: () => Promise<void>): void {
    this.#turn = this.#turn.then(work).catch((error: unknown) => this.#log.error(error));
  }

  async #receive(text: string): Promise<void> {
    // Frames still coming in after the service ended the stream are not read.
    if (this.#ended) return;
    let element: Element;
    try {
      element = parseFrame(text);
    } catch (error) {
      if (!(error instanceof FrameError)) throw error;
      this.#fail(error.condition, error.message);
      return;
    }
    try {
      await this.#handle(element);
    } catch (error) {
      this.#log.error(error);
      this.#fail('internal-server-error', 'Internal error');
    }
  }

  async #handle(element: Element): Promise<void> {
    if (element.is('open', NS.framing)) return this.#open(element);
    if (element.is('close', NS.framing)) return this.#end();
    switch (this.#phase) {
      case 'sasl':
        if (element.is('auth', NS.sasl)) return this.#authenticate(element);
        if (element.is('abort', NS.sasl))
          return this.#send(saslFailure('aborted', 'Sign-in aborted'));
        return this.#fail('not-authorized', 'Sign in first');
      case 'bind':
      case 'bound':
        return this.#stanza(element);
      default:
        return this.#fail('not-authorized', 'Open the stream first');
    }
  }

  #open(open: Element): void {
    const signedIn = this.#phase === 'restart' || this.#phase === 'bind';
    if (this.#phase === 'bound') return this.#fail('conflict', 'The stream is already open');
    this.#send(streamOpen(randomBytes(8).toString('hex')));
    this.#opened = true;
    if (open.attrs.to !== CHAT_DOMAIN)
      return this.#fail('host-unknown', `This service is ${CHAT_DOMAIN}`);
    if (typeof open.attrs.version === 'string' && !open.attrs.version.startsWith('1.'))
      return this.#fail('unsupported-version', 'Only XMPP 1.0 is served');
    this.#send(streamFeatures(signedIn));
    this.#phase = signedIn ? 'bind' : 'sasl';
  }

  /** SASL PLAIN: the JID's local part as the user name, the session token as the password. */
  async #authenticate(auth: Element): Promise<void> {
    if (auth.attrs.mechanism !== 'PLAIN')
      return this.#send(saslFailure('invalid-mechanism', 'Only PLAIN is offered'));
    const credentials = readPlain(auth.getText());
    if (typeof credentials === 'string')
      return this.#send(saslFailure(credentials, 'Not a PLAIN response'));
    const { appId } = this.#state.settings;
    const userId = userIdOfLogin(credentials.authcid, appId);
    const authzid = credentials.authzid;
    if (userId === undefined || (authzid !== '' && userIdOfLogin(authzid, appId) !== userId))
      return this.#send(saslFailure('not-authorized', 'Sign in as <user id>-<application id>'));
    try {
      const owner = await this.#state.sessions.userOf(credentials.password, this.#state.now());
      if (owner !== userId)
        return this.#send(saslFailure('not-authorized', "The session token is not this user's"));
    } catch (error) {
      if (!(error instanceof ChatError)) throw error;
      return this.#send(saslFailure('not-authorized', error.message));
    }
    this.#userId = userId;
    this.#phase = 'restart';
    this.#send(xml('success', { xmlns: NS.sasl }));
  }

  async #stanza(stanza: Element): Promise<void> {
    const namespace = stanza.getNS() ?? NS.client;
    if (namespace !== NS.client || !['iq', 'message', 'presence'].includes(stanza.getName()))
      return this.#fail('unsupported-stanza-type', `<${stanza.getName()}> is not a stanza`);
    if (stanza.getName() === 'iq') return this.#iq(stanza);
    const client = this.#client;
    if (!client) return this.#fail('not-authorized', 'Bind a resource first');
    const to = typeof stanza.attrs.to === 'string' ? stanza.attrs.to : undefined;
    try {
      if (stanza.getName() === 'presence') await this.#presence(client, stanza, to);
      else await this.#message(client, stanza, to);
    } catch (error) {
      if (!(error instanceof StanzaRefusal)) throw error;
      this.#send(errorReply(stanza, to ?? CHAT_DOMAIN, error), client.jid);
    }
  }

  async #presence(client: LiveClient, presence: Element, to: string | undefined): Promise<void> {
    const { type } = presence.attrs;
    if (to === undefined) {
      if (type === 'unavailable') await this.#state.live.leaveAll(client);
      return;
    }
    const jid = parseJid(to);
    if (jid.domain !== ROOM_DOMAIN) return;
    if (type === undefined) await this.#state.live.join(client, jid);
    else if (type === 'unavailable') await this.#state.live.leave(client, jid);
  }

  async #message(client: LiveClient, message: Element, to: string | undefined): Promise<void> {
    // An error is never answered, so two parties can never bounce errors back and forth.
    if (message.attrs.type === 'error') return;
    const jid = parseJid(to ?? '');
    if (jid.domain !== ROOM_DOMAIN) throw serviceUnavailable();
    await this.#state.live.message(client, jid, message);
  }

  async #iq(iq: Element): Promise<void> {
    const { type } = iq.attrs;
    // Answers to the service's own pings: hearing anything at all was what counted.
    if (type === 'result' || type === 'error') return;
    const [query] = iq.getChildElements();
    if (type === 'set' && this.#phase === 'bind' && query?.is('bind', NS.bind))
      return this.#bind(iq);
    if (type === 'set' && query?.is('session', NS.session)) return this.#answer(iq);
    const to = typeof iq.attrs.to === 'string' ? iq.attrs.to : CHAT_DOMAIN;
    const ours = to === CHAT_DOMAIN || parseJid(to).bare === this.#bareJid();
    if (type === 'get' && query?.is('ping', NS.ping) && ours) return this.#answer(iq);
    if (type !== 'get' && type !== 'set')
      return this.#fail('invalid-xml', 'An iq is of type get, set, result or error');
    this.#send(errorReply(iq, to, serviceUnavailable()), this.#client?.jid);
  }

  /** Binds a resource of the service's choosing (RFC 6120 allows it), so none ever clashes. */
  async #bind(iq: Element): Promise<void> {
    const userId = this.#userId;
    if (userId === undefined) return this.#fail('not-authorized', 'Sign in first');
    // A node that may be missing what the others say takes nobody in until it hears them again.
    if (!this.#state.live.linked)
      return this.#fail('reset', 'This chat node lost its link to the others; connect again');
    const jid = `${this.#bareJid()}/${randomBytes(8).toString('hex')}`;
    const client: LiveClient = {
      userId,
      jid,
      deliver: (stanza) => this.#send(stanza, jid),
      close: (condition, text) => this.#fail(condition, text),
    };
    this.#client = client;
    this.#phase = 'bound';
    this.#answer(iq, xml('bind', { xmlns: NS.bind }, xml('jid', {}, jid)));
    await this.#state.live.signIn(client);
  }

  #answer(iq: Element, ...children: Element[]): void {
    this.#send(iqResult(iq, ...children), this.#client?.jid);
  }

  #bareJid(): string {
    return this.#userId === undefined ? '' : userJid(this.#userId, this.#state.settings.appId);
  }

  #heard(): void {
    this.#pinged = false;
    this.#silence.refresh();
  }

  /** Silent for the ping time: pinged once it is bound, closed when that goes unanswered too. */
  #silent(): void {
    if (this.#ended) return;
    if (!this.#client)
      return this.#fail('connection-timeout', 'Not signed in within the ping time');
    if (this.#pinged) return this.#fail('connection-timeout', 'No answer to a ping');
    this.#pinged = true;
    this.#pings += 1;
    this.#send(ping(`ping-${this.#pings}`, this.#client.jid));
    this.#silence.refresh();
  }

  /** The client closed the stream; the service closes it too, then the socket (RFC 7395, 3.6). */
  #end(): void {
    this.#send(streamClose());
    this.#finish();
  }

  #fail(condition: string, text: string): void {
    if (this.#ended) return;
    if (!this.#opened) this.#send(streamOpen(randomBytes(8).toString('hex')));
    this.#send(streamError(condition, text));
    this.#send(streamClose());
    this.#finish();
  }

  #finish(): void {
    this.#ended = true;
    this.#signOut();
    this.#socket.close(1000);
  }

  #gone(): void {
    this.#ended = true;
    clearTimeout(this.#silence);
    this.#signOut();
  }

  /** In turn, so that what the connection was doing in its rooms is done before it leaves them. */
  #signOut(): void {
    const client = this.#client;
    this.#client = undefined;
    if (client) this.#inTurn(() => this.#state.live.signOut(client));
  }

  #send(element: Element, to?: string): void {
    if (to !== undefined) element.attrs.to = to;
    if (this.#socket.readyState === this.#socket.OPEN) this.#socket.send(element.toString());
  }
}
