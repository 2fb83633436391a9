import { describe, expect, it } from 'vitest';
import { openXmppLink } from './chat-xmpp-link.ts';

describe('the XMPP link', () => {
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
});
