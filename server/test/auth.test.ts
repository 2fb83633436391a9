/*
 * Checks how a request's fb_token query value becomes a signed-in user, using extra routes added
 * to the test server. The tests create a session straight through the repository, then send its
 * token, or something that is not one, over HTTP. One test also reads the sessions table to see
 * what is kept of a token.
 */
import { createHash } from 'node:crypto';
import { expect, it } from 'vitest';
import { describeEachEngine } from './helpers/databases.ts';
import { useServer } from './helpers/server.ts';
import { addTestRoutes } from './helpers/test-routes.ts';

describeEachEngine('the caller from fb_token', (engine) => {
  // The seed is needed because signIn takes the user with the lowest id and throws when there is
  // none.
  const server = useServer(engine, { seed: { photoLimit: 0 }, extend: addTestRoutes });

  async function signIn(): Promise<{
    token: string;
    user: {
      id: number;
      fb_id: string;
      name: string;
      friends_version: number;
      shortlist_version: number;
    };
  }> {
    const { db } = server.current.app.database;
    const user = await db
      .selectFrom('users')
      .select(['id', 'fb_id', 'name', 'friends_version', 'shortlist_version'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    return { token: await server.current.app.repos.sessions.create(user.id), user };
  }

  it('names the signed-in user', async () => {
    const { token, user } = await signIn();
    const response = await server.current.get(`/test/me?location=Pune&fb_token=${token}`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ data: user });
  });

  // The guest mark is the literal text null in the query, not a missing value.
  it.each([
    ['the guest mark', '?location=null&fb_token=null'],
    ['no token at all', '?location=null'],
    ['an empty token', '?location=null&fb_token='],
    ['an unknown token', '?location=null&fb_token=not-a-session'],
  ])('answers 401 with a message for %s', async (_case, query) => {
    const response = await server.current.get(`/test/me${query}`);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ message: expect.any(String) });
    // The same token on a route that tolerates guests yields null instead of a refusal.
    const who = await server.current.get(`/test/who${query}`);
    expect(await who.json()).toEqual({ data: null });
  });

  it('keeps only the hash of a token, which does not sign in by itself', async () => {
    const { token } = await signIn();
    const rows = await server.current.app.database.db.selectFrom('sessions').selectAll().execute();
    const hash = createHash('sha256').update(token).digest('hex');
    expect(rows.map((row) => row.token_hash)).toContain(hash);
    // Searching the whole serialised table covers every column, not just the hash.
    expect(JSON.stringify(rows)).not.toContain(token);
    // Sixteen bytes are 128 bits, the least length accepted here.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    const response = await server.current.get(`/test/me?fb_token=${hash}`);
    expect(response.status).toBe(401);
  });

  it('gives every session its own token', async () => {
    const first = await signIn();
    // Both calls pick the same user, so tokens must differ per session, not merely per user.
    const second = await signIn();
    expect(first.token).not.toBe(second.token);
  });
});
