// A live chat client that nobody here wrote: the StanzaJS XMPP library, as another app would
// use it against the chat service.
import * as XMPP from 'stanza';
import type { Chat, Session } from './chat-harness.ts';
import { Inbox } from './inbox.ts';

type ReceivedPresence = XMPP.Stanzas.ReceivedPresence;
type StreamError = XMPP.Stanzas.StreamError;

const TIMEOUT_MS = 5000;

/** The provider's message extension, which asks for the message to be saved to history. */
interface ExtraParams {
  saveToHistory?: string;
  dialogId?: string;
  dateSent?: string;
}

type ReceivedMessage = XMPP.Stanzas.ReceivedMessage & { extraParams?: ExtraParams };

/** What a peer heard, kept in order by kind until a test takes it. */
interface Heard {
  /** Room messages with a body (the sender's own reflection included). */
  message: ReceivedMessage;
  /** Chat state notices without a body. */
  state: ReceivedMessage;
  /** Presence from rooms: joins, leaves, removals, the peer's own among them. */
  presence: ReceivedPresence;
  /** Refused messages. */
  error: ReceivedMessage;
  /** The error a stream was ended with. */
  streamError: StreamError;
}

export interface Peer {
  agent: XMPP.Agent;
  userId: number;
  /**
   * The next thing of this kind heard that matches (those before it are passed over), or
   * undefined when none came in time.
   */
  next: <K extends keyof Heard>(
    kind: K,
    match?: (item: Heard[K]) => boolean,
    timeoutMs?: number,
  ) => Promise<Heard[K] | undefined>;
  join: (room: string) => Promise<ReceivedPresence>;
  /** Sends a room message with the given client id, saved to history unless told not to. */
  send: (room: string, body: string, id: string, options?: { save?: boolean }) => void;
  type: (room: string, state: 'composing' | 'paused') => void;
  /** The socket drops without the stream being closed. */
  drop: () => void;
  close: () => Promise<void>;
}

/** A refusal (of a sign-in, a join): its condition, its type if it has one, and its words. */
export class Refused extends Error {
  readonly condition: string;
  readonly type: string | undefined;

  constructor(refusal: { condition?: string; type?: string; text?: string } | undefined) {
    super(`${refusal?.condition ?? 'unknown'}: ${refusal?.text ?? ''}`);
    this.condition = refusal?.condition ?? 'unknown';
    this.type = refusal?.type;
  }
}

/** Where a peer connects: a chat service's live address and its application. */
export type LiveTarget = Pick<Chat, 'liveUrl' | 'settings'>;

function agentFor(chat: LiveTarget, userId: number, password: string): XMPP.Agent {
  const agent = XMPP.createClient({
    jid: `${userId}-${chat.settings.appId}@chat.tramik.local`,
    password,
    transports: { websocket: chat.liveUrl, bosh: false },
    autoReconnect: false,
  });
  agent.stanzas.define({
    element: 'extraParams',
    namespace: 'jabber:client',
    path: 'message.extraParams',
    fields: {
      saveToHistory: XMPP.JXT.childText(null, 'save_to_history'),
      dialogId: XMPP.JXT.childText(null, 'dialog_id'),
      dateSent: XMPP.JXT.childText(null, 'date_sent'),
    },
  });
  return agent;
}

/** Signs the session's user in over XMPP; rejects with the refusal when it is refused. */
export async function connectPeer(
  chat: LiveTarget,
  session: Session,
  password = session.token,
): Promise<Peer> {
  const agent = agentFor(chat, session.user_id, password);
  const heard = listen(agent);
  await started(agent);
  return {
    agent,
    userId: session.user_id,
    next: heard,
    join: (room) => joinAs(agent, room, String(session.user_id)),
    send: (room, body, id, { save = true } = {}) => {
      const message: XMPP.Stanzas.Message & { extraParams?: ExtraParams } = {
        to: room,
        type: 'groupchat',
        id,
        body,
        ...(save ? { extraParams: { saveToHistory: '1' } } : {}),
      };
      agent.sendMessage(message);
    },
    type: (room, state) => agent.sendMessage({ to: room, type: 'groupchat', chatState: state }),
    drop: () => void agent.transport?.disconnect(false),
    close: () =>
      withTimeout(
        new Promise<void>((resolve) => {
          if (!agent.transport) return resolve();
          agent.once('disconnected', () => resolve());
          agent.disconnect();
        }),
        'disconnect',
      ),
  };
}

/**
 * Each peer in turn sends a message to the room and waits for the answer: "taken" for its
 * reflection, or the refusal's error.
 */
export async function sendInTurn(room: string, peers: Peer[]) {
  const outcomes = [];
  for (const [index, peer] of peers.entries()) {
    const id = `turn-${index}`;
    peer.send(room, `message ${index}`, id);
    const answer = await Promise.race([
      peer.next('message', (m) => m.id === id),
      peer.next('error', (m) => m.id === id),
    ]);
    outcomes.push(answer?.type === 'error' ? answer.error : 'taken');
  }
  return outcomes;
}

/** Joins under the nickname; a refusal rejects with the error presence's condition. */
export function joinAs(agent: XMPP.Agent, room: string, nick: string): Promise<ReceivedPresence> {
  const joined = agent.joinRoom(room, nick).catch((presence: ReceivedPresence) => {
    throw new Refused(presence.error);
  });
  return withTimeout(joined, 'join');
}

/** Resolves once the session has started, after sign-in and binding. */
export function started(agent: XMPP.Agent): Promise<void> {
  return withTimeout(
    new Promise<void>((resolve, reject) => {
      agent.on('sasl', (sasl) => {
        if (sasl.type === 'failure') reject(new Refused(sasl));
      });
      agent.on('stream:data', (data: StreamError, kind: string) => {
        if (kind === 'streamError') reject(new Refused(data));
      });
      agent.once('session:started', () => resolve());
      void agent.connect();
    }),
    'sign-in',
  );
}

function listen(agent: XMPP.Agent): Peer['next'] {
  const inboxes: { [K in keyof Heard]: Inbox<Heard[K]> } = {
    message: new Inbox(),
    state: new Inbox(),
    presence: new Inbox(),
    error: new Inbox(),
    streamError: new Inbox(),
  };
  agent.on('message', (message) => {
    if (message.type === 'error') inboxes.error.push(message);
    else if (message.body !== undefined) inboxes.message.push(message);
    else if (message.chatState !== undefined) inboxes.state.push(message);
  });
  agent.on('stream:data', (data: StreamError, kind: string) => {
    if (kind === 'streamError') inboxes.streamError.push(data);
  });
  agent.on('presence', (presence) => {
    if (presence.from.includes('@muc.')) inboxes.presence.push(presence);
  });
  return (kind, match = () => true, timeoutMs = 1000) =>
    (inboxes[kind] as Inbox<Heard[typeof kind]>).next(match, timeoutMs);
}

export function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No ${what} in time`)), TIMEOUT_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(JSON.stringify(error)));
      },
    );
  });
}
