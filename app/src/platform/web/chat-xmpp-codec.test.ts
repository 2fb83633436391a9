/*
 * Checks the translation between the live chat's own events and XMPP stanzas, in both directions.
 * Each direction is a table whose rows give a title, an input and the expected result, and one
 * short test body runs every row. Outgoing events are compared as serialized XML, incoming stanzas
 * as plain objects. Stanzas are built with the library's own xml factory, so no socket or parser
 * is involved.
 */
import { xml } from '@xmpp/client';
import { describe, expect, it } from 'vitest';
import type { LiveIn, LiveOut } from './chat-live-link.ts';
import { decode, encode } from './chat-xmpp-codec.ts';

/**
 * The signed-in user is 7 throughout. A nick of 7 in the tables is therefore the user's own, and 8
 * is somebody else.
 */
const context = { userId: 7, domain: 'chat.tramik.local' };
/**
 * The part between the underscore and the @ is the conversation id, which the tables expect as
 * dialogId when a stanza does not name one itself.
 */
const ROOM = '31415_5f00000000000000000000aa@muc.chat.tramik.local';
/**
 * The namespaces are spelled out here rather than shared with the codec, so a mistaken change
 * there makes a row fail.
 */
const MUC_USER = 'http://jabber.org/protocol/muc#user';
const STANZAS = 'urn:ietf:params:xml:ns:xmpp-stanzas';
const CHAT_STATES = 'http://jabber.org/protocol/chatstates';

/**
 * The room's extension to a presence: one item, then a status element for each code. Called
 * without codes it gives the item alone, as for an ordinary occupant.
 */
const status = (...codes: string[]) =>
  xml(
    'x',
    { xmlns: MUC_USER },
    xml('item', { affiliation: 'none', role: 'none' }),
    ...codes.map((code) => xml('status', { code })),
  );

/**
 * A stanza error with its condition as a child element. The words are optional, and attrs lets a
 * row add the older numeric code beside the type.
 */
const error = (condition: string, text?: string, attrs: Record<string, string> = {}) =>
  xml(
    'error',
    { type: 'cancel', ...attrs },
    xml(condition, { xmlns: STANZAS }),
    ...(text ? [xml('text', { xmlns: STANZAS }, text)] : []),
  );

// Presence goes to the room address with the user's nick, "/7", whereas messages and chat states
// go to the bare room address, and a ping goes to the service's domain.
describe('stanzas the client sends', () => {
  // The expected value is the exact text, so the order of attributes and children counts too. In
  // the message row the angle brackets and the ampersand of the body are escaped, while the double
  // quotes stay as they are.
  it.each<[string, LiveOut, string]>([
    [
      'a join asks for no history, as the user id',
      { kind: 'join', room: ROOM },
      `<presence to="${ROOM}/7"><x xmlns="http://jabber.org/protocol/muc"><history maxstanzas="0"/></x></presence>`,
    ],
    [
      'a leave is unavailable presence',
      { kind: 'leave', room: ROOM },
      `<presence to="${ROOM}/7" type="unavailable"/>`,
    ],
    [
      'a message carries its client id and the save-to-history extension, its text escaped',
      {
        kind: 'message',
        room: ROOM,
        message: {
          id: 'c-1',
          type: 'groupchat',
          body: 'a <b> & "c"',
          extension: { save_to_history: 1 },
        },
      },
      `<message type="groupchat" to="${ROOM}" id="c-1"><body>a &lt;b&gt; &amp; "c"</body><extraParams xmlns="jabber:client"><save_to_history>1</save_to_history></extraParams></message>`,
    ],
    [
      'typing is a composing chat state',
      { kind: 'typing', room: ROOM, composing: true },
      `<message type="groupchat" to="${ROOM}"><composing xmlns="${CHAT_STATES}"/></message>`,
    ],
    [
      'stopping is a paused chat state',
      { kind: 'typing', room: ROOM, composing: false },
      `<message type="groupchat" to="${ROOM}"><paused xmlns="${CHAT_STATES}"/></message>`,
    ],
    [
      'a ping goes to the service',
      { kind: 'ping', id: 'ping-3' },
      '<iq type="get" to="chat.tramik.local" id="ping-3"><ping xmlns="urn:xmpp:ping"/></iq>',
    ],
  ])('%s', (_, out, text) => {
    // The encoder returns an element; toString gives the markup to compare.
    expect(encode(out, context).toString()).toBe(text);
  });
});

// An expected undefined means that the stanza holds nothing for the live chat to act on, such as
// the room's subject or a sender whose nick is not a number.
describe('stanzas the client reads', () => {
  // The error rows pin down where a code comes from. "forbidden" has no number of its own and gets
  // 403 from the codec's table, "not-acceptable" gets 406 the same way, but "resource-constraint"
  // sent with code 429 keeps 429 instead of the table's 500. Without a text element the condition
  // doubles as the message.
  it.each<[string, ReturnType<typeof xml>, LiveIn | undefined]>([
    [
      "the user's own presence in the room: joined",
      xml('presence', { from: `${ROOM}/7` }, status('110')),
      { kind: 'joined', room: ROOM },
    ],
    [
      "another occupant's presence: nothing to do",
      xml('presence', { from: `${ROOM}/8` }, status()),
      undefined,
    ],
    [
      'a refused join, with its condition and words',
      xml(
        'presence',
        { from: `${ROOM}/7`, type: 'error' },
        error('forbidden', 'You are not an occupant of this dialog'),
      ),
      {
        kind: 'join refused',
        room: ROOM,
        failure: {
          code: 403,
          condition: 'forbidden',
          message: 'You are not an occupant of this dialog',
        },
      },
    ],
    [
      'an occupant gone',
      xml('presence', { from: `${ROOM}/8`, type: 'unavailable' }, status()),
      { kind: 'left', room: ROOM, userId: 8, removed: false },
    ],
    [
      'an occupant removed by deleting the conversation',
      xml('presence', { from: `${ROOM}/8`, type: 'unavailable' }, status('321')),
      { kind: 'left', room: ROOM, userId: 8, removed: true },
    ],
    [
      'a message, with the conversation it names',
      xml(
        'message',
        { type: 'groupchat', from: `${ROOM}/8`, id: 'c-9' },
        xml('body', {}, 'hi'),
        xml('extraParams', { xmlns: 'jabber:client' }, xml('dialog_id', {}, 'd-1')),
      ),
      { kind: 'message', room: ROOM, senderId: 8, id: 'c-9', body: 'hi', dialogId: 'd-1' },
    ],
    [
      'a message without the extension names the conversation of its room',
      xml('message', { type: 'groupchat', from: `${ROOM}/8` }, xml('body', {}, 'hi')),
      {
        kind: 'message',
        room: ROOM,
        senderId: 8,
        id: undefined,
        body: 'hi',
        dialogId: '5f00000000000000000000aa',
      },
    ],
    [
      'a refusal keeps the id it refuses, the legacy code when given',
      xml(
        'message',
        { type: 'error', from: ROOM, id: 'c-1' },
        error('resource-constraint', 'Too many messages', { code: '429' }),
      ),
      {
        kind: 'refused',
        id: 'c-1',
        failure: { code: 429, condition: 'resource-constraint', message: 'Too many messages' },
      },
    ],
    [
      'a refusal without words names its condition',
      xml('message', { type: 'error', from: ROOM, id: 'c-2' }, error('not-acceptable')),
      {
        kind: 'refused',
        id: 'c-2',
        failure: { code: 406, condition: 'not-acceptable', message: 'not-acceptable' },
      },
    ],
    [
      'composing',
      xml(
        'message',
        { type: 'groupchat', from: `${ROOM}/8` },
        xml('composing', { xmlns: CHAT_STATES }),
      ),
      {
        kind: 'typing',
        room: ROOM,
        userId: 8,
        composing: true,
        dialogId: '5f00000000000000000000aa',
      },
    ],
    [
      'paused',
      xml(
        'message',
        { type: 'groupchat', from: `${ROOM}/8` },
        xml('paused', { xmlns: CHAT_STATES }),
      ),
      {
        kind: 'typing',
        room: ROOM,
        userId: 8,
        composing: false,
        dialogId: '5f00000000000000000000aa',
      },
    ],
    [
      "the room's subject, from the room itself",
      xml('message', { type: 'groupchat', from: ROOM }, xml('subject')),
      undefined,
    ],
    [
      'a nick that is no chat user id',
      xml('message', { type: 'groupchat', from: `${ROOM}/someone` }, xml('body', {}, 'hi')),
      undefined,
    ],
    [
      'the answer to a ping',
      xml('iq', { type: 'result', from: 'chat.tramik.local', id: 'ping-3' }),
      { kind: 'pong', id: 'ping-3' },
    ],
  ])('%s', (_, stanza, event) => {
    // toEqual treats a key set to undefined like a missing one, so the row with id: undefined
    // passes either way.
    expect(decode(stanza, context)).toEqual(event);
  });
});
