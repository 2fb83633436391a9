/*
 * Checks, with no server or database, when guestPageCache runs a caller's compute again and when
 * it hands back an earlier result. Where timing matters, deferredPages holds a compute open so
 * that a second request or a change can arrive before it finishes; the other tests compare bodies.
 * The lifetime of a minute keeps expiry out of the results.
 */
import { describe, expect, it } from 'vitest';
import { guestPageCache } from '../src/ads/guest-page-cache.ts';

/** A compute whose result the test hands over when it likes, counting how often it ran. */
function deferredPages() {
  // One resolver per run, in starting order, so the length counts the runs and the index picks the
  // one to finish.
  const pending: ((body: string) => void)[] = [];
  return {
    runs: () => pending.length,
    compute: () => new Promise<string>((resolve) => pending.push(resolve)),
    finish: (run: number, body: string) => pending[run]?.(body),
  };
}

describe('the guest page cache', () => {
  it('computes a page once for guests asking at the same time', async () => {
    const cache = guestPageCache({ ttlMs: 60_000 });
    const pages = deferredPages();
    const both = [
      cache.page('Pune', 'recent', pages.compute),
      cache.page('Pune', 'recent', pages.compute),
    ];
    // A run that has not started is silently skipped here, so page has to call compute before it
    // returns.
    pages.finish(0, '{"a":1}');
    const [first, second] = await Promise.all(both);
    expect(pages.runs()).toBe(1);
    expect(second).toBe(first);
  });

  it('does not keep a page computed while its city changed', async () => {
    const cache = guestPageCache({ ttlMs: 60_000 });
    const pages = deferredPages();
    const before = cache.page('Pune', 'recent', pages.compute);
    // The change lands while run 0 is still reading. Its waiting caller still gets that body, but
    // the next request has to start run 1.
    cache.changed(['Pune']);
    pages.finish(0, '{"read":"before the change"}');
    await before;
    const after = cache.page('Pune', 'recent', pages.compute);
    expect(pages.runs()).toBe(2);
    pages.finish(1, '{"read":"after"}');
    expect((await after).body).toBe('{"read":"after"}');
  });

  it("drops every city's own pages and the every-city pages on a change, and no other city's", async () => {
    const cache = guestPageCache({ ttlMs: 60_000 });
    let runs = 0;
    const compute = async () => `{"run":${(runs += 1)}}`;
    const read = async (city: string | null) => (await cache.page(city, 'recent', compute)).body;
    const first = { pune: await read('Pune'), nashik: await read('Nashik'), all: await read(null) };
    cache.changed(['Pune']);
    expect(await read('Nashik')).toBe(first.nashik);
    expect(await read('Pune')).not.toBe(first.pune);
    expect(await read(null)).not.toBe(first.all);
  });

  it('keeps no failed page', async () => {
    const cache = guestPageCache({ ttlMs: 60_000 });
    await expect(
      cache.page('Pune', 'recent', () => Promise.reject(new Error('no database'))),
    ).rejects.toThrow('no database');
    expect((await cache.page('Pune', 'recent', async () => '{}')).body).toBe('{}');
  });
});
