/*
 * Runs EarlyReplies over a FakeWire: the early copy of a request goes out through send, the app's
 * copy through taking. The length of wire.sent then tells whether the app's copy reached the
 * network or was answered with the kept reply. Since the wire answers only on command, a test can
 * also take a reply that is still in flight.
 */
import { describe, expect, it } from 'vitest';
import { EarlyReplies } from './early-replies.ts';
import { FakeWire } from './fakes/fake-wire.ts';
import type { SentRequest } from './http-client.ts';

const position = { lat: 18.52, long: 73.85, radius: 10000 };
const feed: SentRequest = {
  method: 'POST',
  url: 'http://127.0.0.1:3000/home/get_ads_by_radius?location=Pune&fb_token=null',
  headers: { country_name: 'India', time_zone: 'Asia/Kolkata' },
  body: position,
};

function early() {
  const wire = new FakeWire();
  return { wire, replies: new EarlyReplies(wire.send) };
}

describe('replies sent ahead of the app', () => {
  it("hands the app's same request the kept reply once, with headers in any order", async () => {
    const { wire, replies } = early();
    void replies.send(feed);
    wire.reply(200, { data: { rows: [] } });
    // The key sorts the header entries, so another insertion order still finds the kept reply.
    const reordered = { ...feed, headers: { time_zone: 'Asia/Kolkata', country_name: 'India' } };
    await expect(replies.taking(reordered)).resolves.toEqual({
      status: 200,
      body: '{"data":{"rows":[]}}',
    });
    expect(wire.sent).toHaveLength(1);

    // The first taking removed the entry, so the same request now goes out itself.
    void replies.taking(feed);
    expect(wire.sent).toHaveLength(2);
  });

  it('hands over a reply still on its way, and a lost connection as no reply', async () => {
    const { wire, replies } = early();
    void replies.send(feed);
    const taken = replies.taking(feed);
    // The app holds the very promise of the early request, so the lost connection reaches it as
    // null.
    wire.drop();
    await expect(taken).resolves.toBeNull();
    expect(wire.sent).toHaveLength(1);
  });

  it.each([
    ['another address', { url: feed.url.replace('Pune', 'Mumbai') }],
    ['another body', { body: { ...position, radius: 20000 } }],
    ['another header', { headers: { ...feed.headers, from_mobile: 'true' } }],
    ['another method', { method: 'GET' as const, body: undefined }],
  ])('sends a request with %s to the wire', (_case, change) => {
    const { wire, replies } = early();
    void replies.send(feed);
    void replies.taking({ ...feed, ...change });
    expect(wire.sent).toHaveLength(2);
  });

  it('keeps nothing once dropped, sent before or after', () => {
    const { wire, replies } = early();
    void replies.send(feed);
    replies.drop();
    // After drop this still goes out but is not kept, so the app's request makes the third send.
    void replies.send(feed);
    void replies.taking(feed);
    expect(wire.sent).toHaveLength(3);
  });
});
