import type { Element } from 'ltx';
import { ChatError } from '../chat-error.ts';
import type { DialogStore } from '../dialogs.ts';
import { newObjectId } from '../ids.ts';
import type { MessageStore } from '../messages.ts';
import { dialogIdOfRoom, roomJid } from '../rooms.ts';
import type { ChatSettings } from '../settings.ts';
import type { Jid } from './addresses.ts';
import { LiveHub, type LiveClient } from './hub.ts';
import { RateLimiter } from './rate-limit.ts';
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
import { NS, StanzaRefusal } from './stanzas.ts';

const CHAT_STATES = new Set(['active', 'composing', 'paused', 'inactive', 'gone']);
// A client's message id is stored with the message; ids are short (a UUID is 36).
const MAX_CLIENT_ID_LENGTH = 128;

const refusals = {
  unknownRoom: () => new StanzaRefusal('cancel', 'item-not-found', 'Room not found'),
  noNick: () => new StanzaRefusal('modify', 'jid-malformed', 'Join the room with a nickname'),
  wrongNick: () =>
    new StanzaRefusal('modify', 'not-acceptable', 'The nickname must be your chat user id'),
  notJoined: () => new StanzaRefusal('auth', 'forbidden', 'Join the room first'),
  notGroupchat: () =>
    new StanzaRefusal('modify', 'bad-request', 'Only "groupchat" messages are served'),
  toOccupant: () =>
    new StanzaRefusal('modify', 'bad-request', 'A groupchat message goes to the room itself'),
  noBody: () => new StanzaRefusal('modify', 'not-acceptable', 'A message needs a body'),
  tooLong: (most: number) =>
    new StanzaRefusal('modify', 'not-acceptable', `A message may have at most ${most} characters`),
  longId: () =>
    new StanzaRefusal(
      'modify',
      'bad-request',
      `A message id may have at most ${MAX_CLIENT_ID_LENGTH} characters`,
    ),
  tooFast: () => new StanzaRefusal('wait', 'resource-constraint', 'Too many messages, slow down'),
  typingTooFast: () =>
    new StanzaRefusal('wait', 'resource-constraint', 'Too many typing notices, slow down'),
};

interface RoomsOptions {
  settings: ChatSettings;
  dialogs: DialogStore;
  messages: MessageStore;
  now: () => number;
}

/**
 * The dialogs' live rooms (XEP-0045), members only: a dialog's occupants join its room under
 * their chat user id, what one sends goes to every joined connection (the sender's own
 * included, which is how it learns the message was taken), and the others learn when someone
 * joins, leaves, drops or deletes the dialog.
 */
export class LiveRooms {
  readonly #hub = new LiveHub();
  readonly #settings: ChatSettings;
  readonly #dialogs: DialogStore;
  readonly #messages: MessageStore;
  readonly #now: () => number;
  readonly #messageRate: RateLimiter;
  readonly #typingRate: RateLimiter;
  /** The rooms in which a connection last said it was composing. */
  readonly #composing = new Map<LiveClient, Set<string>>();

  constructor({ settings, dialogs, messages, now }: RoomsOptions) {
    this.#settings = settings;
    this.#dialogs = dialogs;
    this.#messages = messages;
    this.#now = now;
    this.#messageRate = new RateLimiter(settings.rateBurst, settings.ratePerSecond);
    this.#typingRate = new RateLimiter(settings.typingBurst, settings.typingPerSecond);
  }

  /** A connection that has signed in; the user's oldest ones past the limit are closed. */
  signIn(client: LiveClient): void {
    for (const oldest of this.#hub.connect(client, this.#settings.connectionsPerUser)) {
      this.signOut(oldest);
      oldest.close('conflict', 'A newer connection of the same user took its place');
    }
  }

  /** A connection that has gone leaves every room, as if it had said so. */
  signOut(client: LiveClient): void {
    for (const dialogId of this.#hub.roomsOf(client)) this.#depart(dialogId, client, false);
    this.#hub.disconnect(client);
    this.#composing.delete(client);
  }

  join(client: LiveClient, to: Jid): void {
    const dialogId = this.#dialogOf(to);
    if (to.resource === undefined || to.resource === '') throw refusals.noNick();
    if (to.resource !== String(client.userId)) throw refusals.wrongNick();
    this.#requireOccupant(dialogId, client.userId);
    const room = roomJid(this.#settings.appId, dialogId);
    const nick = `${room}/${client.userId}`;
    if (this.#hub.isIn(dialogId, client)) {
      client.deliver(occupantPresence(nick, PRESENT, [SELF]));
      return;
    }
    const first = this.#hub.join(dialogId, client);
    for (const userId of new Set(this.#others(dialogId, client.userId).map((o) => o.userId)))
      client.deliver(occupantPresence(`${room}/${userId}`, PRESENT));
    client.deliver(occupantPresence(nick, PRESENT, [SELF]));
    client.deliver(roomSubject(room));
    if (first) this.#tellOthers(dialogId, client.userId, occupantPresence(nick, PRESENT));
  }

  leave(client: LiveClient, to: Jid): void {
    const dialogId = dialogIdOfRoom(this.#settings.appId, to.bare);
    if (dialogId !== undefined && this.#hub.isIn(dialogId, client))
      this.#depart(dialogId, client, true);
  }

  /** An unavailable presence with no address takes the connection out of every room. */
  leaveAll(client: LiveClient): void {
    for (const dialogId of this.#hub.roomsOf(client)) this.#depart(dialogId, client, true);
  }

  /** A groupchat message to a room: a message with a body, or a chat state notice alone. */
  message(client: LiveClient, to: Jid, stanza: Element): void {
    const dialogId = this.#dialogOf(to);
    if (stanza.attrs.type !== 'groupchat') throw refusals.notGroupchat();
    if (to.resource !== undefined) throw refusals.toOccupant();
    if (!this.#hub.isIn(dialogId, client)) throw refusals.notJoined();
    this.#requireOccupant(dialogId, client.userId);
    const body = clientChild(stanza, 'body');
    const state = stanza
      .getChildElements()
      .find((child) => child.getNS() === NS.chatStates && CHAT_STATES.has(child.getName()));
    if (!body && state) return this.#chatState(client, dialogId, state.getName(), stanza);
    this.#groupchat(client, dialogId, body?.getText() ?? '', stanza);
  }

  /**
   * The user deleted the dialog: every other occupant learns it (status 321), and the user's
   * own connections are taken out of the room.
   */
  removed(dialogId: string, userId: number): void {
    const room = roomJid(this.#settings.appId, dialogId);
    const nick = `${room}/${userId}`;
    for (const client of this.#hub.connectionsIn(dialogId, userId)) {
      this.#hub.leave(dialogId, client);
      this.#composing.get(client)?.delete(dialogId);
      client.deliver(occupantPresence(nick, REMOVED, [SELF, AFFILIATION_REMOVED]));
    }
    this.#tellOthers(dialogId, userId, occupantPresence(nick, REMOVED, [AFFILIATION_REMOVED]));
  }

  #groupchat(client: LiveClient, dialogId: string, text: string, stanza: Element): void {
    const { messageMaxLength } = this.#settings;
    if (text === '') throw refusals.noBody();
    if ([...text].length > messageMaxLength) throw refusals.tooLong(messageMaxLength);
    const clientId = typeof stanza.attrs.id === 'string' ? stanza.attrs.id : undefined;
    if (clientId !== undefined && clientId.length > MAX_CLIENT_ID_LENGTH) throw refusals.longId();
    const now = this.#now();
    if (!this.#messageRate.take(client.userId, now)) throw refusals.tooFast();
    const save = clientChild(stanza, 'extraParams')?.getChildText('save_to_history') === '1';
    const saved = save
      ? this.#messages.save({ dialogId, senderId: client.userId, text, clientId }, now)
      : undefined;
    const room = roomJid(this.#settings.appId, dialogId);
    const reflected = roomMessage({
      from: `${room}/${client.userId}`,
      room,
      clientId,
      body: saved?.message.message ?? text,
      savedToHistory: save,
      dialogId,
      dateSent: saved?.message.date_sent ?? Math.floor(now / 1000),
      messageId: saved?.message._id ?? newObjectId(now),
    });
    this.#composing.get(client)?.delete(dialogId);
    // A repeat is the sender's resend after a lost answer: it is answered, not handed on again.
    if (saved?.repeated) client.deliver(reflected);
    else for (const occupant of this.#hub.occupants(dialogId)) occupant.deliver(reflected);
  }

  #chatState(client: LiveClient, dialogId: string, state: string, stanza: Element): void {
    if (!this.#typingRate.take(client.userId, this.#now())) throw refusals.typingTooFast();
    this.#noteComposing(client, dialogId, state === 'composing');
    const room = roomJid(this.#settings.appId, dialogId);
    const id = typeof stanza.attrs.id === 'string' ? stanza.attrs.id : undefined;
    this.#tellOthers(dialogId, client.userId, chatState(`${room}/${client.userId}`, state, id));
  }

  /**
   * Takes one connection out of a room. The others hear the user has gone once their last
   * connection there has; while another stays, a "composing" this one left is ended for it.
   */
  #depart(dialogId: string, client: LiveClient, tellSelf: boolean): void {
    const composing = this.#composing.get(client)?.delete(dialogId) ?? false;
    const last = this.#hub.leave(dialogId, client);
    const nick = `${roomJid(this.#settings.appId, dialogId)}/${client.userId}`;
    if (tellSelf) client.deliver(occupantPresence(nick, GONE, [SELF]));
    if (last) this.#tellOthers(dialogId, client.userId, occupantPresence(nick, GONE));
    else if (composing)
      this.#tellOthers(dialogId, client.userId, chatState(nick, 'paused', undefined));
  }

  #noteComposing(client: LiveClient, dialogId: string, composing: boolean): void {
    let rooms = this.#composing.get(client);
    if (composing) {
      if (!rooms) this.#composing.set(client, (rooms = new Set()));
      rooms.add(dialogId);
    } else rooms?.delete(dialogId);
  }

  #others(dialogId: string, userId: number): LiveClient[] {
    return this.#hub.occupants(dialogId).filter((client) => client.userId !== userId);
  }

  #tellOthers(dialogId: string, userId: number, stanza: Element): void {
    for (const client of this.#others(dialogId, userId)) client.deliver(stanza);
  }

  #dialogOf(to: Jid): string {
    const dialogId = dialogIdOfRoom(this.#settings.appId, to.bare);
    if (dialogId === undefined) throw refusals.unknownRoom();
    return dialogId;
  }

  /** The dialog store's refusal, in XMPP's words. */
  #requireOccupant(dialogId: string, userId: number): void {
    try {
      this.#dialogs.requireOccupant(dialogId, userId);
    } catch (error) {
      if (!(error instanceof ChatError)) throw error;
      if (error.status === 404) throw new StanzaRefusal('cancel', 'item-not-found', error.message);
      throw new StanzaRefusal('auth', 'forbidden', error.message);
    }
  }
}

/** A child in the stanza's own namespace, as its body and the provider's extension are. */
function clientChild(stanza: Element, name: string): Element | undefined {
  return stanza.getChildren(name).find((child) => (child.getNS() ?? NS.client) === NS.client);
}
