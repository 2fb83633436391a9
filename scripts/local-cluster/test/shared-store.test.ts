// What the two backends of the cluster share through Redis: the guest pages they keep, and
// the rate limits they count.
import { afterAll, expect, it } from 'vitest';
import { describeOnCluster, within } from './cluster-process.ts';
import {
  address,
  call,
  guestFirstPage,
  guestQuery,
  marketplaceDatabase,
  phoneAd,
  postAd,
  signIn,
} from './marketplace.ts';

describeOnCluster('two backends behind the balancer, sharing Redis', (info) => {
  const [a, b] = info.ports.backends.map(address) as [string, string];
  const db = marketplaceDatabase(info);
  afterAll(() => db.end());

  it('shows a post through backend A on a guest’s first page through backend B at once', async () => {
    // A city with ads already, each kept on its first page.
    const poster = await signIn(info, a, 12, 'Pune');
    const kept = await guestFirstPage(b, poster.city);
    const first = kept[0];
    expect(first).toBeDefined();
    // A change made past the backends: B goes on serving the page it keeps, as it would serve
    // another backend's post for GUEST_PAGE_SECONDS without the drop through Redis.
    await db.query('update ads set title = $1 where id = $2', ['Renamed past the API', first?.id]);
    expect((await guestFirstPage(b, poster.city))[0]).toEqual(first);

    const posted = await postAd(a, poster, await phoneAd(a, poster, { title: 'Posted through A' }));
    expect(posted.status).toBe(200);
    const id = posted.body.data;
    let page = kept;
    const seen = await within(
      1000,
      async () => (page = await guestFirstPage(b, poster.city)).some((ad) => ad.id === id),
      20,
    );
    expect(seen).toBe(true);
    expect(page[0]).toEqual({ id, title: 'Posted through A' });
    // B computed the page again: the change made past the API shows too.
    expect(page.find((ad) => ad.id === first?.id)?.title).toBe('Renamed past the API');
  });

  it('holds a limit of N a minute at N across both backends', async () => {
    const limit = Number(info.env.RATE_LIMIT_SENDING_PER_MINUTE);
    // From an address of its own, as the balancer names it to the backends.
    const client = '127.0.0.77';
    const send = (base: string) =>
      call(`${base}/feedback/index/api${guestQuery('Pune')}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
        body: JSON.stringify({
          first_name: 'Asha',
          last_name: 'Rao',
          email: 'asha@example.com',
          comment: 'The app is quick.',
        }),
      });
    const taken: Record<string, number> = {};
    let refused = 0;
    for (let sent = 0; sent < 2 * limit; sent += 1) {
      const base = sent % 2 === 0 ? a : b;
      const reply = await send(base);
      if (reply.status === 429) refused += 1;
      else {
        expect(reply.status).toBe(200);
        taken[base] = (taken[base] ?? 0) + 1;
      }
    }
    const [byA = 0, byB = 0] = [taken[a], taken[b]];
    expect(byA + byB).toBe(limit);
    expect(refused).toBe(limit);
    // Each backend alone would have let N through.
    expect(byA).toBeGreaterThan(0);
    expect(byB).toBeGreaterThan(0);
  });
});
