import { client } from '@xmpp/client';
import type { ChatLiveFailure } from '../chat-client.ts';
import type { LinkEvents, LiveOut, OpenLink, OpeningLink, SignIn } from './chat-live-link.ts';
import { decode, encode } from './chat-xmpp-codec.ts';

const PLAIN = 'PLAIN';

const INSECURE: ChatLiveFailure = {
  code: 0,
  message: 'the live chat needs a secure WebSocket (wss://) for the session token',
};

/** Only a secure socket carries the session token, or one that never leaves this machine. */
function isSecureLiveUrl(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  return protocol === 'wss:' || ['localhost', '127.0.0.1', '[::1]'].includes(hostname);
}

function failureOf(error: unknown): ChatLiveFailure {
  const { condition, message } = (error ?? {}) as { condition?: unknown; message?: unknown };
  if (condition === 'not-authorized') {
    return { code: 401, condition, message: 'the chat service refused the session' };
  }
  return {
    code: 0,
    message: `the live chat could not sign in (${typeof message === 'string' ? message : 'closed'})`,
  };
}

/**
 * The live chat on XMPP over WebSocket: the user signs in with SASL PLAIN (the session
 * token is the password, and the service offers nothing else for it), the service binds a
 * resource, and from then on stanzas go both ways. The library's own reconnection is off:
 * the caller decides when to sign in again, since a refused token needs a fresh session.
 */
export const openXmppLink: OpenLink = (signIn: SignIn, events: LinkEvents): OpeningLink => {
  const context = { userId: signIn.userId, domain: signIn.domain };
  const username = `${signIn.userId}-${signIn.appId}`;
  const xmpp = client({
    service: signIn.url,
    domain: signIn.domain,
    credentials: async (authenticate, mechanisms) => {
      if (!mechanisms.includes(PLAIN)) throw new Error('the service offers no PLAIN sign-in');
      // Plain SASL (not SASL2) sends no user agent.
      await authenticate({ username, password: signIn.password }, PLAIN, undefined as never);
    },
  });
  xmpp.reconnect.stop();
  let closed = false;
  let opened = false;
  // RFC 7395 puts each element in a frame of its own, so a refusal is read before the close.
  let refusal: unknown;
  let closedEarly: (error: unknown) => void = () => undefined;
  const close = () => {
    if (closed) return;
    closed = true;
    closedEarly(refusal ?? new Error('the socket closed'));
    events.closed();
  };
  xmpp.on('error', (error: unknown) => (refusal = error));
  // The library lets go of its socket as it closes, and the socket may still report an error
  // after that (Node's WebSocket does on an abrupt close); with no listener left it would be
  // thrown where nobody catches it. What it reports is the close we already handle.
  xmpp.on('connect', () => {
    opened = true;
    (xmpp.socket as { on?: (event: 'error', listener: () => void) => void } | null)?.on?.(
      'error',
      () => undefined,
    );
  });
  xmpp.on('stanza', (stanza) => {
    if (!closed) events.heard(decode(stanza, context));
  });
  xmpp.on('nonza', () => {
    if (!closed) events.heard(undefined);
  });
  xmpp.on('disconnect', close);
  xmpp.on('close', close);
  const link = {
    send: (out: LiveOut) => {
      if (!closed) xmpp.send(encode(out, context)).catch(close);
    },
    close: () => {
      if (closed) return;
      close();
      // A socket that never opened takes no closing frame: the browser logs a write to it as
      // an error, once for every try while the service is down.
      if (opened) xmpp.stop().catch(() => undefined);
      else xmpp.socket?.end();
    },
  };
  const signedIn = async () => {
    if (!isSecureLiveUrl(signIn.url)) throw INSECURE;
    const early = new Promise<never>((_, reject) => (closedEarly = reject));
    try {
      await Promise.race([xmpp.start(), early]);
    } catch (error) {
      link.close();
      throw failureOf(error);
    }
  };
  const ready = signedIn();
  return { link, ready };
};
