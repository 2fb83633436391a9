/*
 * Checks the caching and sniffing headers that replies carry over HTTP, on each database engine.
 * Guest replies, a refusal and a picture get the cache rule that fits them, while signed-in
 * replies must stay out of caches. A failed session lookup has to be treated as strictly as a
 * signed-in reply. The cases share one server per engine, so the last one puts back the method it
 * replaces.
 */
import { expect, it } from 'vitest';
import { describeEachEngine } from './helpers/databases.ts';
import { addMember } from './helpers/members.ts';
import { GUEST, useServer } from './helpers/server.ts';

describeEachEngine('reply headers', (engine) => {
  const server = useServer(engine, { seed: { photoLimit: 0 } });

  // The patterns are anchored at both ends, so a reply that added a second directive to `no-cache`
  // would fail. The feed page may choose its own number of seconds, but the picture must say
  // exactly 86400.
  it.each([
    [
      'a guest feed page, as its route chose',
      () => `/home/index.json${GUEST}`,
      /^public, max-age=\d+$/,
    ],
    ['a guest reply whose route chose nothing', () => `/users/get_country${GUEST}`, /^no-cache$/],
    ['a refusal', () => `/categories/get_sub_categories/abc.json${GUEST}`, /^no-cache$/],
    ['a picture', () => '/img/default.jpg', /^public, max-age=86400$/],
  ])('%s is never sniffed and is cached as fits', async (_case, path, cacheControl) => {
    const response = await server.current.get(path());
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('cache-control')).toMatch(cacheControl);
  });

  it.each([
    ['the feed', '/home/index.json'],
    ['the own network', '/home/get_network_size/api.json'],
    ['an unknown ad', '/categories/product_detail/ad_title/0123456789abcdef01234567.json'],
  ])('a signed-in reply (%s) is kept by no cache', async (_case, path) => {
    // The member's query is appended as it stands, so the paths in the table must have no query of
    // their own.
    const member = await addMember(server.current.app);
    const response = await server.current.get(`${path}${member.query}`);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('cache-control')).toBe('private, no-store');
  });

  it('keeps a reply out of every cache when the caller could not be looked up', async () => {
    const sessions = server.current.app.repos.sessions;
    const findUser = sessions.findUser;
    sessions.findUser = async () => {
      throw new Error('sessions unreachable');
    };
    try {
      // The token makes the server look the caller up, which reaches the replaced method and ends
      // in the 500.
      const response = await server.current.get('/users/get_country?location=null&fb_token=abc');
      expect(response.status).toBe(500);
      expect(await response.json()).toEqual({ message: 'Internal Server Error' });
      expect(response.headers.get('cache-control')).toBe('private, no-store');
    } finally {
      // The repository object belongs to the running server, so without this the lookup would go
      // on failing for later requests.
      sessions.findUser = findUser;
    }
  });
});
