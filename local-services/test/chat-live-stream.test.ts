/*
 * Speaks to the live chat over a bare WebSocket, to send frames that an XMPP library would not
 * produce. The tests check which stream error each one brings, in what order the stream and the
 * socket close, and that the service goes on serving others. A test opens a raw stream, signs in
 * on it if the case needs that, sends its frames and reads the answers by a piece of their text.
 * The last suite shortens the ping time to watch silent clients being dropped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startChat, type Chat, type Session } from './chat-harness.ts';
import { openRaw, signInRaw, streamOpen, type RawStream } from './xmpp-raw.ts';

/**
 * Only the opening tag; each use adds its content and the closing tag, or leaves them wrong on
 * purpose.
 */
const MESSAGE = '<message xmlns="jabber:client" type="groupchat" to="1@muc.chat.tramik.local">';
const nested = (depth: number) => `${'<x>'.repeat(depth)}${'</x>'.repeat(depth)}`;
/**
 * Each entity from b to f stands for ten of the one before it, so `&f;` would grow to 10^5 =
 * 100,000 copies of the text of `a`. The stream must end at the document type, before anything is
 * expanded.
 */
const laughs = [
  '<!DOCTYPE message [',
  '<!ENTITY a "hahahahahahahahahahahahahahahahahahahahahahahahahahahaha">',
  ...['b', 'c', 'd', 'e', 'f'].map((name, index) => {
    // For `b` the index is 0, which gives `a`; for `f` it is 4, which gives `e`.
    const previous = String.fromCharCode('a'.charCodeAt(0) + index);
    return `<!ENTITY ${name} "${`&${previous};`.repeat(10)}">`;
  }),
  ']>',
  `${MESSAGE}<body>&f;</body></message>`,
].join('');

/** The stream ends as RFC 7395 says: the error, `<close/>`, then the socket. */
async function expectEnded(stream: RawStream, condition: string): Promise<void> {
  // The order of these waits is the check: first the error, then the closing element, then the
  // socket with code 1000, a normal closure.
  const error = await stream.next('<stream:error');
  expect(error).toContain(`<${condition} xmlns="urn:ietf:params:xml:ns:xmpp-streams"/>`);
  await stream.next('<close');
  expect(await stream.closed).toBe(1000);
}

describe('the live chat stream: framing, order, and XML no client library sends', () => {
  let chat: Chat;
  let session: Session;

  beforeAll(async () => {
    chat = await startChat();
    session = await chat.signIn(0);
  });
  afterAll(() => chat.close());

  // Every call opens a new stream for the same session, so a test that ends its stream leaves the
  // next one unaffected.
  const signedIn = async () => {
    const stream = await openRaw(chat.liveUrl);
    await signInRaw(stream, session, chat.settings.appId);
    return stream;
  };

  it('refuses a WebSocket that does not ask for the "xmpp" subprotocol', async () => {
    // The empty list asks for no subprotocol, and the connection must fail before any frame is
    // exchanged.
    await expect(openRaw(chat.liveUrl, [])).rejects.toThrow('The WebSocket failed');
  });

  it.each([
    [
      'a stream opened for another domain',
      ['<open xmlns="urn:ietf:params:xml:ns:xmpp-framing" to="example.org" version="1.0"/>'],
      'host-unknown',
    ],
    [
      'a stanza before the stream is opened',
      ['<presence xmlns="jabber:client"/>'],
      'not-authorized',
    ],
    [
      'a stanza before sign-in',
      [streamOpen, `${MESSAGE}<body>hi</body></message>`],
      'not-authorized',
    ],
  ])('ends %s', async (_case, frames, condition) => {
    const stream = await openRaw(chat.liveUrl);
    for (const frame of frames) stream.send(frame);
    // The service opens its own side of the stream even when it is about to refuse, so the error
    // always arrives inside an open stream.
    await stream.next('<open');
    await expectEnded(stream, condition);
  });

  // Text that breaks XML's own rules gives `not-well-formed`. Constructs that are legal XML but
  // that XMPP forbids, such as comments and document types, give `restricted-xml`.
  it.each([
    ['XML that is not well-formed', `${MESSAGE}<body>hi</message>`, 'not-well-formed'],
    ['an entity XML does not define', `${MESSAGE}<body>&xxe;</body></message>`, 'not-well-formed'],
    ['a document type that defines entities', laughs, 'restricted-xml'],
    ['a comment', `${MESSAGE}<!-- hi --></message>`, 'restricted-xml'],
    ['a processing instruction', `${MESSAGE}<?php ?></message>`, 'restricted-xml'],
    ['elements nested 5,000 deep', `${MESSAGE}${nested(5000)}</message>`, 'policy-violation'],
    [
      'two elements in one frame',
      '<presence xmlns="jabber:client"/><presence/>',
      'not-well-formed',
    ],
    ['an element that is no stanza', '<enable xmlns="urn:xmpp:sm:3"/>', 'unsupported-stanza-type'],
  ])('ends a stream that sends %s, and serves the others on', async (_case, frame, condition) => {
    const stream = await signedIn();
    stream.send(frame);
    await expectEnded(stream, condition);
    // A new sign-in and an answered ping show that the bad frame ended only its own stream and not
    // the service.
    const other = await signedIn();
    other.send('<iq xmlns="jabber:client" type="get" id="p"><ping xmlns="urn:xmpp:ping"/></iq>');
    expect(await other.next('id="p"')).toContain('type="result"');
    // Closed here because the sign-ins share one user, and the harness allows a user 5
    // connections.
    other.close();
  });

  it('takes XML nested as deep as a stanza needs, answering what it does not serve', async () => {
    const stream = await signedIn();
    // 30 elements inside `q` inside `iq` make 32 levels. An unknown request is answered with an
    // error stanza, which leaves the stream open, as the ping that follows shows.
    stream.send(
      `<iq xmlns="jabber:client" type="get" id="deep"><q xmlns="urn:x">${nested(30)}</q></iq>`,
    );
    const answer = await stream.next('id="deep"');
    expect(answer).toContain('type="error"');
    expect(answer).toContain('<service-unavailable');
    stream.send('<iq xmlns="jabber:client" type="get" id="p"><ping xmlns="urn:xmpp:ping"/></iq>');
    expect(await stream.next('id="p"')).toContain('type="result"');
    stream.close();
  });

  it('answers a mechanism it does not offer and a response that is not base64, then signs in', async () => {
    const stream = await openRaw(chat.liveUrl);
    stream.send(streamOpen);
    expect(await stream.next('<stream:features')).toContain('<mechanism>PLAIN</mechanism>');
    const sasl = 'urn:ietf:params:xml:ns:xmpp-sasl';
    // Both failures happen on one stream: a refused sign-in attempt does not end it, and the
    // client may try again.
    stream.send(`<auth xmlns="${sasl}" mechanism="SCRAM-SHA-1">biwsbj11c2VyLHI9</auth>`);
    expect(await stream.next('<failure')).toContain('<invalid-mechanism/>');
    stream.send(`<auth xmlns="${sasl}" mechanism="PLAIN">not base64!</auth>`);
    expect(await stream.next('<failure')).toContain('<incorrect-encoding/>');
    stream.close();
    // The address begins with the user id and the application id joined by a dash, and ends in a
    // resource after the slash.
    expect(await signInRaw(await openRaw(chat.liveUrl), session, chat.settings.appId)).toMatch(
      new RegExp(`^${session.user_id}-${chat.settings.appId}@chat\\.tramik\\.local/`),
    );
  });

  it('closes the stream and then the socket when the client closes it', async () => {
    const stream = await signedIn();
    stream.send('<close xmlns="urn:ietf:params:xml:ns:xmpp-framing"/>');
    expect(await stream.next('<close')).toContain('urn:ietf:params:xml:ns:xmpp-framing');
    expect(await stream.closed).toBe(1000);
  });

  it('ends a connection that sends a frame over 64 KB with 1009, as WebSocket says', async () => {
    const stream = await signedIn();
    // 70 * 1024 is 71,680 characters, over the limit of 65,536 bytes. The socket itself closes
    // with 1009, message too big, so no stream error is awaited.
    stream.send(`${MESSAGE}<body>${'x'.repeat(70 * 1024)}</body></message>`);
    expect(await stream.closed).toBe(1009);
  });

  it('ends a stream that sends a binary frame', async () => {
    const stream = await signedIn();
    // The bytes are a valid stanza; only the frame type is wrong.
    stream.send(new TextEncoder().encode('<presence xmlns="jabber:client"/>'));
    await expectEnded(stream, 'bad-format');
  });
});

describe('the live chat stream of a silent client', () => {
  let chat: Chat;
  let session: Session;

  beforeAll(async () => {
    // One second in place of the harness's 30, so that both waits below end quickly.
    chat = await startChat({ pingSeconds: 1 });
    session = await chat.signIn(0);
  });
  afterAll(() => chat.close());

  it('pings a signed-in client silent for the ping time, and ends it when no answer comes', async () => {
    const stream = await openRaw(chat.liveUrl);
    const jid = await signInRaw(stream, session, chat.settings.appId);
    // Waits at most 1.5 seconds for a ping due after one. The test reads it but never replies, and
    // that silence is what ends the stream.
    const ping = await stream.next('urn:xmpp:ping', 1500);
    expect(ping).toContain('type="get"');
    expect(ping).toContain(`to="${jid}"`);
    await expectEnded(stream, 'connection-timeout');
  });

  it('ends a connection that does not sign in within the ping time', async () => {
    const stream = await openRaw(chat.liveUrl);
    // The stream is opened but no sign-in follows. No ping is expected here: the connection ends
    // with the same timeout error.
    stream.send(streamOpen);
    await expectEnded(stream, 'connection-timeout');
  });
});
