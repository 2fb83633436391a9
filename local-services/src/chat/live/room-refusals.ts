import { StanzaRefusal } from './stanzas.ts';

export const CHAT_STATES = new Set(['active', 'composing', 'paused', 'inactive', 'gone']);
// A client's message id is stored with the message; ids are short (a UUID is 36).
export const MAX_CLIENT_ID_LENGTH = 128;

/** What a room answers, in XMPP's terms, to what it does not take. */
export const refusals = {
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
