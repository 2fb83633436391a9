/*
 * Checks two rules of the XMPP link: the session token does not go over an unencrypted socket to
 * another machine, and a socket that failed to open is not written to. The first needs no socket,
 * as the link rejects on the address alone; the second swaps in a fake that counts writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openXmppLink } from './chat-xmpp-link.ts';

describe('the XMPP link', () => {
  // The last address merely begins with "localhost", so it shows that the whole host name is
  // compared.
  it.each(['ws://chat.example.in/ws', 'ws://192.168.1.5:5290/ws', 'ws://localhost.example.in/ws'])(
    'never sends the session token over %s',
    async (url) => {
      const { ready } = openXmppLink(
        { url, domain: 'chat.tramik.local', userId: 7, appId: 31415, password: 'token-1' },
        { heard: () => undefined, closed: () => undefined },
      );
      await expect(ready).rejects.toEqual({
        code: 0,
        message: 'the live chat needs a secure WebSocket (wss://) for the session token',
      });
    },
  );

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('writes nothing to a socket that never opened', async () => {
    vi.stubGlobal('WebSocket', RefusedSocket);
    RefusedSocket.writes = 0;
    const { ready } = openXmppLink(
      {
        url: 'ws://127.0.0.1:9/ws',
        domain: 'chat.tramik.local',
        userId: 7,
        appId: 31415,
        password: 'token-1',
      },
      { heard: () => undefined, closed: () => undefined },
    );
    await expect(ready).rejects.toMatchObject({ code: 0 });
    // Waits past the fake's delayed close, so writes made after the rejection are counted too.
    await new Promise((settled) => setTimeout(settled, 20));
    expect(RefusedSocket.writes).toBe(0);
  });
});

/**
 * A socket to a service that is down, in a browser's order: the error, then the close in a
 * later task. A browser logs every write to it in between as an error.
 */
class RefusedSocket extends EventTarget {
  static writes = 0;
  readyState = 0;

  constructor() {
    super();
    setTimeout(() => {
      // 3 is the closed state; 0 above is connecting.
      this.readyState = 3;
      this.dispatchEvent(new Event('error'));
      setTimeout(() => this.dispatchEvent(new CloseEvent('close', { code: 1006 })));
    });
  }

  send(): void {
    RefusedSocket.writes += 1;
  }

  close(): void {
    this.readyState = 3;
  }
}
