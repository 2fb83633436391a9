import { createElement as xml, type Element } from 'ltx';
import { NS } from './stanzas.ts';

/** An occupant's standing in a room (XEP-0045): "none" for both once they have left. */
interface Standing {
  affiliation: 'member' | 'none';
  role: 'participant' | 'none';
}

export const PRESENT: Standing = { affiliation: 'member', role: 'participant' };
export const GONE: Standing = { affiliation: 'member', role: 'none' };
export const REMOVED: Standing = { affiliation: 'none', role: 'none' };

/** XEP-0045 status codes: 110 this presence is your own; 321 removed by an affiliation change. */
export const SELF = '110';
export const AFFILIATION_REMOVED = '321';

export function occupantPresence(
  from: string,
  standing: Standing,
  statuses: string[] = [],
): Element {
  return xml(
    'presence',
    { xmlns: NS.client, from, type: standing.role === 'none' ? 'unavailable' : undefined },
    xml(
      'x',
      { xmlns: NS.mucUser },
      xml('item', { affiliation: standing.affiliation, role: standing.role }),
      ...statuses.map((code) => xml('status', { code })),
    ),
  );
}

/** The room's subject, which closes a join (XEP-0045 7.2.15); these rooms have none. */
export function roomSubject(room: string): Element {
  return xml('message', { xmlns: NS.client, type: 'groupchat', from: room }, xml('subject'));
}

export interface RoomMessage {
  from: string;
  room: string;
  /** The id the sender's client gave it, handed back so the sender knows it was taken. */
  clientId: string | undefined;
  body: string;
  savedToHistory: boolean;
  dialogId: string;
  dateSent: number;
  /** The stored message's id (the history's "_id") or, when not saved, one made for it. */
  messageId: string;
}

/** A message as the room hands it to its occupants, the provider's extension included. */
export function roomMessage(message: RoomMessage): Element {
  return xml(
    'message',
    { xmlns: NS.client, type: 'groupchat', from: message.from, id: message.clientId },
    xml('body', {}, message.body),
    xml(
      'extraParams',
      { xmlns: NS.client },
      ...(message.savedToHistory ? [xml('save_to_history', {}, '1')] : []),
      xml('dialog_id', {}, message.dialogId),
      xml('date_sent', {}, String(message.dateSent)),
    ),
    xml('stanza-id', { xmlns: NS.stanzaId, by: message.room, id: message.messageId }),
  );
}

export function chatState(from: string, state: string, id: string | undefined): Element {
  return xml(
    'message',
    { xmlns: NS.client, type: 'groupchat', from, id },
    xml(state, { xmlns: NS.chatStates }),
  );
}
