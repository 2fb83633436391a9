// Live chat clients of the cluster's chat nodes, on a library nobody here wrote (StanzaJS, as the
// chat stand-in's own tests use it), aimed at one node or at the balancer.
import { readChatSettings } from '../../../local-services/src/chat/settings.ts';
import {
  restAt,
  signedSessionBody,
  type Chat,
  type Session,
} from '../../../local-services/test/chat-harness.ts';
import {
  connectPeer,
  type LiveTarget,
  type Peer,
} from '../../../local-services/test/stanza-peer.ts';
import type { ClusterInfo } from './cluster-process.ts';
import { address, socialToken } from './marketplace.ts';

/** A chat node, or the balancer in front of them: its REST API and its live address. */
export interface ChatAt extends LiveTarget {
  rest: Chat['rest'];
}

/** The cluster's chat nodes run on the stand-in's own application settings. */
const settings = readChatSettings({});

export function chatAt(port: number): ChatAt {
  const base = address(port);
  return { rest: restAt(() => base), liveUrl: `ws://127.0.0.1:${port}/ws`, settings };
}

/** A chat session for the demo person, made through `chat` with a token of the sign-in stand-in. */
export async function chatSession(
  info: ClusterInfo,
  chat: ChatAt,
  personIndex: number,
): Promise<Session> {
  const reply = await chat.rest<{ session: Session }>('/session.json', {
    method: 'POST',
    body: signedSessionBody(settings, await socialToken(info, personIndex)),
  });
  if (reply.status !== 201) throw new Error(`no chat session: ${JSON.stringify(reply.body)}`);
  return reply.body.session;
}

const HISTORY_PAGE = 100;
const MOST_HISTORY_PAGES = 100;

/** Every message body of a dialog's history, page after page, as its occupant reads it. */
export async function wholeHistory(chat: ChatAt, dialogId: string, token: string) {
  const bodies: string[] = [];
  for (let page = 0; page < MOST_HISTORY_PAGES; page += 1) {
    const reply = await chat.rest<{ items: { message: string }[] }>(
      `/chat/Message.json?chat_dialog_id=${dialogId}&limit=${HISTORY_PAGE}&skip=${bodies.length}`,
      { token },
    );
    bodies.push(...reply.body.items.map((item) => item.message));
    if (reply.body.items.length < HISTORY_PAGE) return bodies;
  }
  throw new Error(`the history of ${dialogId} runs past ${MOST_HISTORY_PAGES} pages`);
}

const FIRST_RETRY_MS = 100;
const MOST_RETRY_MS = 2000;

/**
 * One person in a room, as the app keeps a conversation: each message waits for the room to
 * reflect it (then it is acknowledged, and saved), and a connection lost is made again through
 * the same address, sending again what was not acknowledged.
 */
export class Talker {
  readonly #chat: ChatAt;
  readonly #session: Session;
  readonly #room: string;
  readonly #name: string;
  readonly #waiting = new Map<string, string>();
  readonly acknowledged = new Map<string, string>();
  #peer: Peer | undefined;
  #sent = 0;
  #running = true;
  reconnects = 0;

  constructor(chat: ChatAt, session: Session, room: string, name: string) {
    this.#chat = chat;
    this.#session = session;
    this.#room = room;
    this.#name = name;
  }

  get connected(): boolean {
    return this.#peer !== undefined;
  }

  async connect(): Promise<void> {
    const peer = await connectPeer(this.#chat, this.#session);
    try {
      await peer.join(this.#room);
    } catch (error) {
      await peer.close();
      throw error;
    }
    peer.agent.on('message', (message) => {
      const body = this.#waiting.get(message.id ?? '');
      if (body === undefined || !message.from.endsWith(`/${this.#session.user_id}`)) return;
      this.#waiting.delete(message.id ?? '');
      this.acknowledged.set(message.id ?? '', body);
    });
    peer.agent.once('disconnected', () => this.#lost(peer));
    this.#peer = peer;
    for (const [id, body] of this.#waiting) peer.send(this.#room, body, id);
  }

  say(): void {
    this.#sent += 1;
    const id = `${this.#name}-${this.#sent}`;
    const body = `${this.#name} says ${this.#sent}`;
    this.#waiting.set(id, body);
    this.#peer?.send(this.#room, body, id);
  }

  async stop(): Promise<void> {
    this.#running = false;
    await this.#peer?.close();
  }

  #stopped(): boolean {
    return !this.#running;
  }

  #lost(peer: Peer): void {
    if (this.#peer !== peer) return;
    this.#peer = undefined;
    void this.#comeBack(FIRST_RETRY_MS);
  }

  async #comeBack(waitMs: number): Promise<void> {
    await new Promise((done) => setTimeout(done, waitMs));
    if (this.#stopped()) return;
    this.reconnects += 1;
    try {
      await this.connect();
      if (this.#stopped()) await this.#peer?.close();
    } catch {
      await this.#comeBack(Math.min(waitMs * 2, MOST_RETRY_MS));
    }
  }
}
