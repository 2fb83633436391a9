import { createElement as xml, type Element } from 'ltx';
import { CHAT_DOMAIN } from './addresses.ts';

export const NS = {
  framing: 'urn:ietf:params:xml:ns:xmpp-framing',
  client: 'jabber:client',
  streams: 'http://etherx.jabber.org/streams',
  streamErrors: 'urn:ietf:params:xml:ns:xmpp-streams',
  sasl: 'urn:ietf:params:xml:ns:xmpp-sasl',
  bind: 'urn:ietf:params:xml:ns:xmpp-bind',
  session: 'urn:ietf:params:xml:ns:xmpp-session',
  stanzaErrors: 'urn:ietf:params:xml:ns:xmpp-stanzas',
  ping: 'urn:xmpp:ping',
  discoInfo: 'http://jabber.org/protocol/disco#info',
  muc: 'http://jabber.org/protocol/muc',
  mucUser: 'http://jabber.org/protocol/muc#user',
  chatStates: 'http://jabber.org/protocol/chatstates',
  stanzaId: 'urn:xmpp:sid:0',
} as const;

/** RFC 6120's error types: what the sender may do about it. */
export type ErrorType = 'auth' | 'cancel' | 'modify' | 'wait';

/** A stanza the service refuses, answered with an error stanza; the stream goes on. */
export class StanzaRefusal extends Error {
  override name = 'StanzaRefusal';
  readonly type: ErrorType;
  readonly condition: string;

  constructor(type: ErrorType, condition: string, text: string) {
    super(text);
    this.type = type;
    this.condition = condition;
  }
}

export function streamOpen(id: string): Element {
  return xml('open', {
    xmlns: NS.framing,
    from: CHAT_DOMAIN,
    id,
    version: '1.0',
    'xml:lang': 'en',
  });
}

export function streamClose(): Element {
  return xml('close', { xmlns: NS.framing });
}

/** Before sign-in only SASL PLAIN is offered; after it, resource binding. */
export function streamFeatures(signedIn: boolean): Element {
  const features = signedIn
    ? [xml('bind', { xmlns: NS.bind }), xml('session', { xmlns: NS.session }, xml('optional'))]
    : [xml('mechanisms', { xmlns: NS.sasl }, xml('mechanism', {}, 'PLAIN'))];
  return xml('stream:features', { 'xmlns:stream': NS.streams, xmlns: NS.client }, ...features);
}

export function streamError(condition: string, text: string): Element {
  return xml(
    'stream:error',
    { 'xmlns:stream': NS.streams },
    xml(condition, { xmlns: NS.streamErrors }),
    xml('text', { xmlns: NS.streamErrors }, text),
  );
}

export function saslFailure(condition: string, text: string): Element {
  return xml('failure', { xmlns: NS.sasl }, xml(condition), xml('text', {}, text));
}

export function iqResult(request: Element, ...children: Element[]): Element {
  return xml(
    'iq',
    { xmlns: NS.client, type: 'result', id: request.attrs.id, to: request.attrs.from },
    ...children,
  );
}

/**
 * The error answer to a stanza (RFC 6120, 8.3): the same kind and id, back to its sender,
 * from the address it was sent to, with what was wrong in a condition and in words.
 */
export function errorReply(stanza: Element, from: string, refusal: StanzaRefusal): Element {
  return xml(
    stanza.getName(),
    { xmlns: NS.client, type: 'error', id: stanza.attrs.id, from },
    xml(
      'error',
      { type: refusal.type },
      xml(refusal.condition, { xmlns: NS.stanzaErrors }),
      xml('text', { xmlns: NS.stanzaErrors, 'xml:lang': 'en' }, refusal.message),
    ),
  );
}

export function ping(id: string, to: string): Element {
  return xml(
    'iq',
    { xmlns: NS.client, type: 'get', id, from: CHAT_DOMAIN, to },
    xml('ping', { xmlns: NS.ping }),
  );
}
