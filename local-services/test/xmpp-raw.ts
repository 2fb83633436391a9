// Frames written by hand, for what no client library would send: broken or hostile XML,
// stanzas out of order, silence.
import { parse } from 'ltx';
import type { Session } from './chat-harness.ts';
import { Inbox } from './inbox.ts';

const TIMEOUT_MS = 5000;
const FRAMING = 'urn:ietf:params:xml:ns:xmpp-framing';

export interface RawStream {
  send: (frame: string | Uint8Array<ArrayBuffer>) => void;
  /** The next frame that contains `text`, those before it passed over. */
  next: (text: string, timeoutMs?: number) => Promise<string>;
  /** Resolves with the WebSocket close code. */
  closed: Promise<number>;
  close: () => void;
}

export function openRaw(url: string, protocols: string[] = ['xmpp']): Promise<RawStream> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, protocols);
    const frames = new Inbox<string>();
    const timer = setTimeout(() => reject(new Error('The WebSocket did not open')), TIMEOUT_MS);
    socket.addEventListener('message', (event) => frames.push(String(event.data)));
    socket.addEventListener('error', () => reject(new Error('The WebSocket failed')));
    const closed = new Promise<number>((done) =>
      socket.addEventListener('close', (event) => done(event.code)),
    );
    socket.addEventListener('open', () => {
      clearTimeout(timer);
      resolve({
        send: (frame) => socket.send(frame),
        next: async (text, timeoutMs = 2000) => {
          const frame = await frames.next((received) => received.includes(text), timeoutMs);
          if (frame === undefined) throw new Error(`No frame with ${text} in time`);
          return frame;
        },
        closed,
        close: () => socket.close(),
      });
    });
  });
}

export const streamOpen = `<open xmlns="${FRAMING}" to="chat.tramik.local" version="1.0"/>`;

/** Opens the stream, signs in with PLAIN and binds; resolves with the bound JID. */
export async function signInRaw(stream: RawStream, session: Session, appId: number) {
  stream.send(streamOpen);
  await stream.next('<stream:features');
  const plain = Buffer.from(`\0${session.user_id}-${appId}\0${session.token}`).toString('base64');
  stream.send(`<auth xmlns="urn:ietf:params:xml:ns:xmpp-sasl" mechanism="PLAIN">${plain}</auth>`);
  await stream.next('<success');
  stream.send(streamOpen);
  await stream.next('<bind');
  stream.send(
    '<iq xmlns="jabber:client" type="set" id="bind"><bind xmlns="urn:ietf:params:xml:ns:xmpp-bind"/></iq>',
  );
  const bound = parse(await stream.next('id="bind"'));
  return bound.getChild('bind')?.getChildText('jid') ?? '';
}
