/*
 * Translates between the live chat's events and XMPP stanzas, without keeping any state. Outgoing
 * events become elements in encode; incoming elements go through decode, which picks a reader by
 * stanza name and returns undefined for what the chat does not act on. Both directions rest on one
 * convention: a user's nick in a room is the numeric chat user id, so senders and occupants are
 * read from the address.
 */
import { xml } from '@xmpp/client';
import type { ChatLiveFailure } from '../chat-client.ts';
import type { LiveIn, LiveOut } from './chat-live-link.ts';

/**
 * Derived from the factory, so it follows whatever element type the library returns.
 */
type Element = ReturnType<typeof xml>;

const NS_MUC = 'http://jabber.org/protocol/muc';
const NS_MUC_USER = 'http://jabber.org/protocol/muc#user';
const NS_CHAT_STATES = 'http://jabber.org/protocol/chatstates';
const NS_PING = 'urn:xmpp:ping';
const NS_STANZAS = 'urn:ietf:params:xml:ns:xmpp-stanzas';
/** The chat service's own extension sits in the client namespace, as its own library writes it. */
const NS_EXTRA = 'jabber:client';

/** The occupant's own presence (XEP-0045 110) and removal by an affiliation change (321). */
const STATUS_SELF = '110';
/**
 * Kept as text, because the codes are compared as the strings found in the attributes.
 */
const STATUS_REMOVED = '321';

/** The numbers older servers put beside a condition (XEP-0086), for a failure's `code`. */
const LEGACY_CODES: Record<string, number> = {
  'bad-request': 400,
  'not-authorized': 401,
  forbidden: 403,
  'item-not-found': 404,
  'not-allowed': 405,
  'not-acceptable': 406,
  'policy-violation': 406,
  'registration-required': 407,
  conflict: 409,
  'internal-server-error': 500,
  'resource-constraint': 500,
  'service-unavailable': 503,
};

/** Whom the codec speaks for: the user's nick in every room is their chat user id. */
export interface CodecContext {
  userId: number;
  /**
   * Where pings are addressed.
   */
  domain: string;
}

/** A room's address names the application and the conversation: "<appId>_<dialogId>@…". */
function dialogIdOfRoom(room: string): string {
  const local = room.split('@')[0] ?? '';
  const separator = local.indexOf('_');
  return separator < 0 ? local : local.slice(separator + 1);
}

export function encode(out: LiveOut, { userId, domain }: CodecContext): Element {
  switch (out.kind) {
    case 'join':
      // Asks for no earlier messages, so joining does not replay the room's history as if it were
      // new.
      return xml(
        'presence',
        { to: `${out.room}/${userId}` },
        xml('x', { xmlns: NS_MUC }, xml('history', { maxstanzas: '0' })),
      );
    case 'leave':
      // Goes to the same room and nick as the join, since that address is the occupant that
      // leaves.
      return xml('presence', { to: `${out.room}/${userId}`, type: 'unavailable' });
    case 'message':
      // The id comes back on an error stanza, which is how a refusal names the message it belongs
      // to.
      return xml(
        'message',
        { type: 'groupchat', to: out.room, id: out.message.id },
        xml('body', {}, out.message.body),
        xml(
          'extraParams',
          { xmlns: NS_EXTRA },
          xml('save_to_history', {}, String(out.message.extension.save_to_history)),
        ),
      );
    case 'typing':
      return xml(
        'message',
        { type: 'groupchat', to: out.room },
        xml(out.composing ? 'composing' : 'paused', { xmlns: NS_CHAT_STATES }),
      );
    case 'ping':
      return xml('iq', { type: 'get', to: domain, id: out.id }, xml('ping', { xmlns: NS_PING }));
  }
}

function failureOf(stanza: Element): ChatLiveFailure {
  const error = stanza.getChild('error');
  // The condition is the name of the first child that is not the text. With no error element it
  // falls back to "undefined-condition", which is not in the table and so gets code 500.
  const condition =
    error?.getChildElements().find((child) => child.name !== 'text')?.name ?? 'undefined-condition';
  // A missing code gives NaN, which fails the check below and leaves the choice to the table. A
  // code of "429" is used as it is.
  const legacy = Number(error?.attrs.code);
  return {
    code: Number.isInteger(legacy) && legacy > 0 ? legacy : (LEGACY_CODES[condition] ?? 500),
    condition,
    message: error?.getChildText('text', NS_STANZAS) ?? condition,
  };
}

/** "room@service/nick" → the room and the nick (absent for the room itself). */
function occupant(from: unknown): { room: string; nick: string | undefined } {
  const address = typeof from === 'string' ? from : '';
  // Cut at the first slash, because a nick may contain slashes itself.
  const slash = address.indexOf('/');
  if (slash < 0) return { room: address, nick: undefined };
  return { room: address.slice(0, slash), nick: address.slice(slash + 1) };
}

function statusCodes(presence: Element): string[] {
  const x = presence.getChild('x', NS_MUC_USER);
  return (x?.getChildren('status') ?? []).map((status) => String(status.attrs.code));
}

function userIdOf(nick: string | undefined): number | undefined {
  // Checked by pattern first, because Number alone would read an empty nick as 0 and "1e3" as
  // 1000.
  if (nick === undefined || !/^\d+$/.test(nick)) return undefined;
  return Number(nick);
}

function readPresence(stanza: Element, { userId }: CodecContext): LiveIn | undefined {
  const { room, nick } = occupant(stanza.attrs.from);
  const type = stanza.attrs.type as string | undefined;
  // Must come first: a refused join also carries the user's own nick, which is otherwise taken as
  // a sign of having joined.
  if (type === 'error') return { kind: 'join refused', room, failure: failureOf(stanza) };
  const codes = statusCodes(stanza);
  const occupantId = userIdOf(nick);
  // Either sign is enough: the status code, or the nick being the user's id.
  const self = codes.includes(STATUS_SELF) || occupantId === userId;
  // The user's own departure reads the same way, with the user's own id.
  if (type === 'unavailable' && occupantId !== undefined) {
    return { kind: 'left', room, userId: occupantId, removed: codes.includes(STATUS_REMOVED) };
  }
  // Available presence has no type attribute.
  if (type === undefined && self) return { kind: 'joined', room };
  return undefined;
}

function readMessage(stanza: Element): LiveIn | undefined {
  const id = stanza.attrs.id as string | undefined;
  if (stanza.attrs.type === 'error') {
    // Without an id there is no message to tie the refusal to, so it is dropped.
    return id === undefined ? undefined : { kind: 'refused', id, failure: failureOf(stanza) };
  }
  if (stanza.attrs.type !== 'groupchat') return undefined;
  const { room, nick } = occupant(stanza.attrs.from);
  const senderId = userIdOf(nick);
  // Messages from the room itself, such as its subject, have no nick and end here.
  if (senderId === undefined) return undefined;
  const body = stanza.getChildText('body');
  // null means there is no body element; an empty body still counts as a message.
  if (body !== null) {
    const extra = stanza.getChild('extraParams');
    // The conversation named in the extension wins over the one derived from the room's address.
    const dialogId = extra?.getChildText('dialog_id') ?? dialogIdOfRoom(room);
    return { kind: 'message', room, senderId, id, body, dialogId };
  }
  // Found by namespace, so any chat state other than composing reads as not composing.
  const state = stanza.getChildElements().find((child) => child.attrs.xmlns === NS_CHAT_STATES);
  if (!state) return undefined;
  return {
    kind: 'typing',
    room,
    userId: senderId,
    composing: state.name === 'composing',
    dialogId: dialogIdOfRoom(room),
  };
}

/** The stanzas the live chat acts on; anything else reads as undefined. */
export function decode(stanza: Element, context: CodecContext): LiveIn | undefined {
  switch (stanza.name) {
    case 'presence':
      return readPresence(stanza, context);
    case 'message':
      return readMessage(stanza);
    case 'iq': {
      const { type, id } = stanza.attrs as { type?: string; id?: string };
      // An error answer counts as well, since it shows that the service replied.
      if ((type === 'result' || type === 'error') && id !== undefined) return { kind: 'pong', id };
      return undefined;
    }
    default:
      return undefined;
  }
}
