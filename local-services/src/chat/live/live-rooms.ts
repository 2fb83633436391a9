import { parse, type Element } from 'ltx';
import { ChatError } from '../chat-error.ts';
import type { ChatDatabase } from '../database.ts';
import type { DialogStore } from '../dialogs.ts';
import { newObjectId } from '../ids.ts';
import type { HistoryMessage, MessageStore } from '../messages.ts';
import { dialogIdOfRoom, roomJid } from '../rooms.ts';
import type { ChatSettings } from '../settings.ts';
import type { Jid } from './addresses.ts';
import type { Departure, LiveDirectory } from './directory.ts';
import { LiveHub, type LiveClient } from './hub.ts';
import { RateLimiter } from './rate-limit.ts';
import type { Relay, RelayEvent } from './relay.ts';
import {
  AFFILIATION_REMOVED,
  chatState,
  GONE,
  occupantPresence,
  PRESENT,
  REMOVED,
  roomMessage,
  roomSubject,
  SELF,
} from './room-stanzas.ts';
import { CHAT_STATES, MAX_CLIENT_ID_LENGTH, refusals } from './room-refusals.ts';
import { NS, StanzaRefusal } from './stanzas.ts';

interface RoomsOptions {
  settings: ChatSettings;
  database: ChatDatabase;
  dialogs: DialogStore;
  messages: MessageStore;
  directory: LiveDirectory;
  relay: Relay;
  now: () => number;
}

/**
 * The dialogs' live rooms (XEP-0045), members only: a dialog's occupants join its room under
 * their chat user id, what one sends goes to every joined connection (the sender's own
 * included, which is how it learns the message was taken), and the others learn when someone
 * joins, leaves, drops or deletes the dialog. A room spans every node on the database: what
 * happens in it on one node is handed to its connections on the others through the relay,
 * and who is in it, on any node, is read from the directory.
 */
export class LiveRooms {
  readonly #hub = new LiveHub();
  readonly #settings: ChatSettings;
  readonly #dialogs: DialogStore;
  readonly #messages: MessageStore;
  readonly #directory: LiveDirectory;
  readonly #relay: Relay;
  readonly #now: () => number;
  readonly #messageRate: RateLimiter;
  readonly #typingRate: RateLimiter;
  /** The rooms in which a connection last said it was composing. */
  readonly #composing = new Map<LiveClient, Set<string>>();
  /** Work under way, which a shutdown waits for. */
  readonly #busy = new Set<Promise<unknown>>();
  #closing = false;

  constructor({ settings, database, dialogs, messages, directory, relay, now }: RoomsOptions) {
    this.#settings = settings;
    this.#dialogs = dialogs;
    this.#messages = messages;
    this.#directory = directory;
    this.#relay = relay;
    this.#now = now;
    this.#messageRate = new RateLimiter(database, 'message', {
      burst: settings.rateBurst,
      perSecond: settings.ratePerSecond,
    });
    this.#typingRate = new RateLimiter(database, 'typing', {
      burst: settings.typingBurst,
      perSecond: settings.typingPerSecond,
    });
  }

  /** False while this node may be missing what the others say: it takes no one in then. */
  get linked(): boolean {
    return this.#relay.linked;
  }

  /** A connection that has bound; the user's oldest ones past the limit, on any node, end. */
  signIn(client: LiveClient): Promise<void> {
    return this.#track(async () => {
      this.#hub.connect(client);
      const jids = await this.#directory.connect(client.jid, client.userId);
      const past = jids.slice(0, Math.max(0, jids.length - this.#settings.connectionsPerUser));
      for (const jid of past) {
        const oldest = this.#hub.byJid(jid);
        if (oldest) replace(oldest);
        else await this.#relay.publish({ kind: 'replaced', jid });
      }
    });
  }

  /** A connection that has gone leaves every room, as if it had said so. */
  signOut(client: LiveClient): Promise<void> {
    return this.#track(async () => {
      const rooms = this.#hub.disconnect(client);
      const composing = this.#composing.get(client);
      this.#composing.delete(client);
      // A node that stops tells the others about all of its connections at once.
      if (!rooms || this.#closing) return;
      for (const dialogId of rooms)
        await this.#departed(dialogId, client, composing?.has(dialogId) ?? false);
      await this.#directory.disconnect(client.jid);
    });
  }

  join(client: LiveClient, to: Jid): Promise<void> {
    return this.#track(async () => {
      const dialogId = this.#dialogOf(to);
      if (to.resource === undefined || to.resource === '') throw refusals.noNick();
      if (to.resource !== String(client.userId)) throw refusals.wrongNick();
      await this.#requireOccupant(dialogId, client.userId);
      const room = roomJid(this.#settings.appId, dialogId);
      const nick = `${room}/${client.userId}`;
      if (this.#hub.isIn(dialogId, client)) {
        client.deliver(occupantPresence(nick, PRESENT, [SELF]));
        return;
      }
      // In the room before it is recorded: whatever the others say from then on reaches it.
      this.#hub.join(dialogId, client);
      let arrival;
      try {
        arrival = await this.#directory.join(dialogId, client.jid, client.userId);
      } catch (error) {
        this.#hub.leave(dialogId, client);
        throw error;
      }
      for (const userId of arrival.others)
        client.deliver(occupantPresence(`${room}/${userId}`, PRESENT));
      client.deliver(occupantPresence(nick, PRESENT, [SELF]));
      client.deliver(roomSubject(room));
      if (arrival.first)
        await this.#toRoom(dialogId, occupantPresence(nick, PRESENT), client.userId);
    });
  }

  leave(client: LiveClient, to: Jid): Promise<void> {
    return this.#track(async () => {
      const dialogId = dialogIdOfRoom(this.#settings.appId, to.bare);
      if (dialogId !== undefined && this.#hub.isIn(dialogId, client))
        await this.#depart(dialogId, client);
    });
  }

  /** An unavailable presence with no address takes the connection out of every room. */
  leaveAll(client: LiveClient): Promise<void> {
    return this.#track(async () => {
      for (const dialogId of this.#hub.roomsOf(client)) await this.#depart(dialogId, client);
    });
  }

  /** A groupchat message to a room: a message with a body, or a chat state notice alone. */
  message(client: LiveClient, to: Jid, stanza: Element): Promise<void> {
    return this.#track(async () => {
      const dialogId = this.#dialogOf(to);
      if (stanza.attrs.type !== 'groupchat') throw refusals.notGroupchat();
      if (to.resource !== undefined) throw refusals.toOccupant();
      if (!this.#hub.isIn(dialogId, client)) throw refusals.notJoined();
      await this.#requireOccupant(dialogId, client.userId);
      const body = clientChild(stanza, 'body');
      const state = stanza
        .getChildElements()
        .find((child) => child.getNS() === NS.chatStates && CHAT_STATES.has(child.getName()));
      if (!body && state) return this.#chatState(client, dialogId, state.getName(), stanza);
      await this.#groupchat(client, dialogId, body?.getText() ?? '', stanza);
    });
  }

  /**
   * The user deleted the dialog: every other occupant learns it (status 321), and the user's
   * own connections, on every node, are taken out of the room.
   */
  removed(dialogId: string, userId: number): Promise<void> {
    return this.#track(async () => {
      this.#removeHere(dialogId, userId);
      await this.#directory.removeUser(dialogId, userId);
      await this.#relay.publish({ kind: 'removed', dialogId, userId });
    });
  }

  /** What another node says happened in a room, for this node's connections. */
  heard(event: RelayEvent): void {
    switch (event.kind) {
      case 'room':
        return this.#deliverHere(event.dialogId, parse(event.stanza), event.except ?? undefined);
      case 'removed':
        return this.#removeHere(event.dialogId, event.userId);
      case 'replaced': {
        const client = this.#hub.byJid(event.jid);
        if (client) replace(client);
      }
    }
  }

  /** Users who were in rooms through a node that stopped: the rooms hear those now gone. */
  departed(departures: Departure[]): Promise<void> {
    return this.#track(async () => {
      for (const { dialogId, userId } of departures) {
        if (await this.#directory.isIn(dialogId, userId)) continue;
        const nick = `${roomJid(this.#settings.appId, dialogId)}/${userId}`;
        await this.#toRoom(dialogId, occupantPresence(nick, GONE), userId);
      }
    });
  }

  /** Ends every connection of this node: each client then signs in again and rejoins. */
  endAll(condition: string, text: string): void {
    for (const client of this.#hub.all()) client.close(condition, text);
  }

  /**
   * The node stops: its connections end, the work under way finishes, and the rooms on the
   * other nodes hear that those who were in them through this one have gone.
   */
  async close(): Promise<void> {
    this.#closing = true;
    this.endAll('system-shutdown', 'The chat service is shutting down');
    while (this.#busy.size > 0) await Promise.allSettled([...this.#busy]);
    await this.departed(await this.#directory.leaveAll());
  }

  async #groupchat(client: LiveClient, dialogId: string, text: string, stanza: Element) {
    const { messageMaxLength } = this.#settings;
    if (text === '') throw refusals.noBody();
    if ([...text].length > messageMaxLength) throw refusals.tooLong(messageMaxLength);
    const clientId = typeof stanza.attrs.id === 'string' ? stanza.attrs.id : undefined;
    if (clientId !== undefined && clientId.length > MAX_CLIENT_ID_LENGTH) throw refusals.longId();
    const now = this.#now();
    if (!(await this.#messageRate.take(client.userId, now))) throw refusals.tooFast();
    const save = clientChild(stanza, 'extraParams')?.getChildText('save_to_history') === '1';
    const room = roomJid(this.#settings.appId, dialogId);
    const reflection = (message: { body: string; dateSent: number; messageId: string }) =>
      roomMessage({
        ...message,
        from: `${room}/${client.userId}`,
        room,
        clientId,
        savedToHistory: save,
        dialogId,
      });
    this.#composing.get(client)?.delete(dialogId);
    if (!save) {
      const messageId = newObjectId(now);
      const dateSent = Math.floor(now / 1000);
      return this.#toRoom(dialogId, reflection({ body: text, dateSent, messageId }), undefined);
    }
    // Saved first, told to the other nodes as it commits, and only then reflected here: an
    // acknowledged message is kept whichever node stops.
    let reflected: Element | undefined;
    const saved = await this.#messages.save(
      { dialogId, senderId: client.userId, text, clientId },
      now,
      async (trx, message) => {
        reflected = reflection(reflectionOf(message));
        await this.#relay.publish(roomEvent(dialogId, reflected, undefined), trx);
      },
    );
    // A repeat is the sender's resend after a lost answer: it is answered, not handed on again.
    if (saved.repeated || !reflected) client.deliver(reflection(reflectionOf(saved.message)));
    else this.#deliverHere(dialogId, reflected, undefined);
  }

  async #chatState(client: LiveClient, dialogId: string, state: string, stanza: Element) {
    if (!(await this.#typingRate.take(client.userId, this.#now()))) throw refusals.typingTooFast();
    this.#noteComposing(client, dialogId, state === 'composing');
    const room = roomJid(this.#settings.appId, dialogId);
    const id = typeof stanza.attrs.id === 'string' ? stanza.attrs.id : undefined;
    await this.#toRoom(dialogId, chatState(`${room}/${client.userId}`, state, id), client.userId);
  }

  /** Takes one connection out of a room at its own request. */
  async #depart(dialogId: string, client: LiveClient): Promise<void> {
    const composing = this.#composing.get(client)?.delete(dialogId) ?? false;
    this.#hub.leave(dialogId, client);
    const nick = `${roomJid(this.#settings.appId, dialogId)}/${client.userId}`;
    client.deliver(occupantPresence(nick, GONE, [SELF]));
    await this.#departed(dialogId, client, composing);
  }

  /**
   * A connection is out of a room. The others hear the user has gone once their last
   * connection there, on any node, has; while another stays, a "composing" this one left is
   * ended for it.
   */
  async #departed(dialogId: string, client: LiveClient, composing: boolean): Promise<void> {
    const last = await this.#directory.leave(dialogId, client.jid, client.userId);
    const nick = `${roomJid(this.#settings.appId, dialogId)}/${client.userId}`;
    if (last) await this.#toRoom(dialogId, occupantPresence(nick, GONE), client.userId);
    else if (composing)
      await this.#toRoom(dialogId, chatState(nick, 'paused', undefined), client.userId);
  }

  #removeHere(dialogId: string, userId: number): void {
    const nick = `${roomJid(this.#settings.appId, dialogId)}/${userId}`;
    for (const client of this.#hub.connectionsIn(dialogId, userId)) {
      this.#hub.leave(dialogId, client);
      this.#composing.get(client)?.delete(dialogId);
      client.deliver(occupantPresence(nick, REMOVED, [SELF, AFFILIATION_REMOVED]));
    }
    this.#deliverHere(dialogId, occupantPresence(nick, REMOVED, [AFFILIATION_REMOVED]), userId);
  }

  #noteComposing(client: LiveClient, dialogId: string, composing: boolean): void {
    let rooms = this.#composing.get(client);
    if (composing) {
      if (!rooms) this.#composing.set(client, (rooms = new Set()));
      rooms.add(dialogId);
    } else rooms?.delete(dialogId);
  }

  /** To the room's connections on every node, but for those of the user `except`. */
  async #toRoom(dialogId: string, stanza: Element, except: number | undefined): Promise<void> {
    const event = roomEvent(dialogId, stanza, except);
    this.#deliverHere(dialogId, stanza, except);
    await this.#relay.publish(event);
  }

  #deliverHere(dialogId: string, stanza: Element, except: number | undefined): void {
    for (const client of this.#hub.occupants(dialogId))
      if (client.userId !== except) client.deliver(stanza);
  }

  #track<T>(work: () => Promise<T>): Promise<T> {
    const running = work();
    const settled: Promise<void> = running.then(
      () => void this.#busy.delete(settled),
      () => void this.#busy.delete(settled),
    );
    this.#busy.add(settled);
    return running;
  }

  #dialogOf(to: Jid): string {
    const dialogId = dialogIdOfRoom(this.#settings.appId, to.bare);
    if (dialogId === undefined) throw refusals.unknownRoom();
    return dialogId;
  }

  /** The dialog store's refusal, in XMPP's words. */
  async #requireOccupant(dialogId: string, userId: number): Promise<void> {
    try {
      await this.#dialogs.requireOccupant(dialogId, userId);
    } catch (error) {
      if (!(error instanceof ChatError)) throw error;
      if (error.status === 404) throw new StanzaRefusal('cancel', 'item-not-found', error.message);
      throw new StanzaRefusal('auth', 'forbidden', error.message);
    }
  }
}

function replace(client: LiveClient): void {
  client.close('conflict', 'A newer connection of the same user took its place');
}

/** The stanza as the other nodes get it: serialised before any local copy is addressed. */
function roomEvent(dialogId: string, stanza: Element, except: number | undefined): RelayEvent {
  return { kind: 'room', dialogId, except: except ?? null, stanza: stanza.toString() };
}

function reflectionOf(message: HistoryMessage) {
  return { body: message.message, dateSent: message.date_sent, messageId: message._id };
}

/** A child in the stanza's own namespace, as its body and the provider's extension are. */
function clientChild(stanza: Element, name: string): Element | undefined {
  return stanza.getChildren(name).find((child) => (child.getNS() ?? NS.client) === NS.client);
}
