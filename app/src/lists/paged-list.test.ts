/*
 * Drives a PagedList through a fake pager whose requests stay open until the test answers or fails
 * them, so the list can be examined in the middle of a load. A reply is a step, a function the
 * list runs to obtain the page, which lets a test see whether a reply was used at all. The second
 * suite records which requests were made while the loading gate was quiet.
 */
import type { AdListRow, AdRecord } from '@tramik/wire';
import { describe, expect, it } from 'vitest';
import { settle } from '../platform/fakes/fake-platform.ts';
import { PendingCalls } from '../platform/fakes/pending-calls.ts';
import { MemoryLog } from '../platform/fakes/recording-fakes.ts';
import { LoadingGate } from '../rest/loading-step.ts';
import { PagedList } from './paged-list.ts';
import type { PageFailure, PageStep, TakenPage } from './pager.ts';

/**
 * `day` sets only the creation date, padded to two digits, so 9 gives 2026-12-09. Rows made
 * without it share one date.
 */
function row(id: string, day = 1): AdListRow {
  const created = `2026-12-${String(day).padStart(2, '0')}T10:00:00Z`;
  return { doc: { _id: id, created } as AdRecord };
}

/**
 * Returns the step, not the page itself. `more` is spread last, so it can override `ended` or ask
 * for another page with `again`.
 */
const page =
  (ids: string[], more: Partial<TakenPage> = {}): PageStep =>
  () => ({
    rows: ids.map((id) => row(id)),
    ended: false,
    ...more,
  });

/**
 * The log line is built from `what` and `status`, while the list's `failure` shows just `message`.
 */
const down: PageFailure = { what: 'more page', status: 503, message: 'Service down' };

/** A list over a pager whose requests stay open until the test answers them. */
function pagedList(order: 'received' | 'newest' = 'received') {
  const asked = new PendingCalls<'first' | 'next', PageStep>();
  const log = new MemoryLog();
  const list = new PagedList({
    pager: { first: () => asked.call('first'), next: () => asked.call('next') },
    log,
    name: 'test list',
    order,
  });
  // Waiting for `settle` lets the list take in the reply before the test looks at it; `fail` does
  // the same.
  const answer = async (step: PageStep) => {
    asked.resolve(step);
    await settle();
  };
  const fail = async (failure: PageFailure) => {
    asked.reject(failure);
    await settle();
  };
  const ids = () => list.cards.map(({ row }) => row.doc._id);
  return { list, asked, log, answer, fail, ids };
}

describe('a paged list', () => {
  it('lists the first page, adds later ones and asks for nothing after the end', async () => {
    const t = pagedList();
    void t.list.refresh();
    expect(t.list).toMatchObject({ loading: true, fetched: false, showsEmpty: false });
    await t.answer(page(['a', 'b']));
    expect(t.list).toMatchObject({ loading: false, fetched: true, showsTrigger: true });
    void t.list.loadMore();
    await t.answer(page(['c'], { ended: true }));
    expect(t.ids()).toEqual(['a', 'b', 'c']);
    expect(t.list.showsTrigger).toBe(false);
    // The list has ended, so this call resolves without a request and the pager's record stays at
    // two.
    await t.list.loadMore();
    expect(t.asked.made).toEqual(['first', 'next']);
  });

  it.each([
    ['before the first page came', false],
    ['while a more-load runs', true],
  ])('runs one load at a time: a more-load %s joins it', async (_case, fetched) => {
    const t = pagedList();
    const first = t.list.refresh();
    if (fetched) await t.answer(page(['a']));
    const running = fetched ? t.list.loadMore() : first;
    // The very same promise comes back, so a caller that joins a running load also waits for its
    // end.
    expect(t.list.loadMore()).toBe(running);
    expect(t.asked.made).toEqual(fetched ? ['first', 'next'] : ['first']);
  });

  // Retrying repeats the request that failed: the first page when no rows are listed, the next
  // page when some are.
  it.each([
    { case: 'no rows yet', first: undefined, retried: ['first', 'first'] },
    { case: 'rows listed', first: ['a'], retried: ['first', 'next', 'next'] },
  ])('says what failed with $case, keeps what it had and asks again', async (c) => {
    const t = pagedList();
    void t.list.refresh();
    if (c.first) {
      await t.answer(page(c.first));
      void t.list.loadMore();
    }
    await t.fail(down);
    expect(t.list.failure).toBe('Service down');
    expect(t.list.fetched).toBe(c.first !== undefined);
    // A failed first load is not an empty list, so the empty text stays away while the failure
    // shows.
    expect(t.list.showsEmpty).toBe(false);
    expect(t.ids()).toEqual(c.first ?? []);
    expect(t.log.lines).toEqual(['test list: more page failed with status 503']);
    void t.list.retry();
    expect(t.asked.made).toEqual(c.retried);
    await t.answer(page(['b']));
    expect(t.list.failure).toBeUndefined();
    expect(t.ids()).toEqual([...(c.first ?? []), 'b']);
  });

  it('drops a reply of the list before a refresh, whatever it was', async () => {
    const t = pagedList();
    void t.list.refresh();
    await t.answer(page(['a']));
    void t.list.loadMore();
    // A refresh does not join the running more-load as another `loadMore` would. Two requests are
    // now open, and the answers below reach the older one first.
    void t.list.refresh();
    let staleRan = false;
    await t.answer(() => {
      staleRan = true;
      return { rows: [row('stale')], ended: true };
    });
    await t.answer(page(['fresh']));
    // The outdated step is not even run, so neither its row nor its `ended: true` reaches the new
    // list.
    expect(staleRan).toBe(false);
    expect(t.ids()).toEqual(['fresh']);
    expect(t.list.ended).toBe(false);
    void t.list.loadMore();
    expect(t.asked.made).toEqual(['first', 'next', 'first', 'next']);
  });

  it('asks for the next page at once after an empty one that is not the last', async () => {
    const t = pagedList();
    const opened = t.list.refresh();
    await t.answer(page([], { again: true }));
    await t.answer(page([], { again: true }));
    // Two empty pages have come, but another request is still open, so it is too early to call the
    // list empty.
    expect(t.list.showsEmpty).toBe(false);
    await t.answer(page(['far']));
    // The promise of the refresh covers the follow-up requests too; it settles once the page with
    // a row is in.
    await opened;
    expect(t.asked.made).toEqual(['first', 'next', 'next']);
    expect(t.ids()).toEqual(['far']);
  });

  it('gives up asking at once after 30 empty pages in a row, and says the list is empty', async () => {
    const t = pagedList();
    const opened = t.list.refresh();
    // Counting from 0 to 30 gives 31 replies: the first page and 30 follow-ups. The last one also
    // says `again`, yet no 32nd request is made.
    for (let reply = 0; reply <= 30; reply += 1) await t.answer(page([], { again: true }));
    await opened;
    expect(t.asked.made).toHaveLength(31);
    expect(t.asked.open).toBe(0);
    expect(t.list.showsEmpty).toBe(true);
  });

  it.each([
    ['received', ['old', 'new', 'old']],
    ['newest', ['new', 'old', 'old']],
  ] as const)(
    'shows the cards in the %s order, an ad listed twice with its own key',
    async (order, ids) => {
      const t = pagedList(order);
      void t.list.refresh();
      await t.answer(() => ({ rows: [row('old', 1), row('new', 9), row('old', 1)], ended: true }));
      expect(t.ids()).toEqual(ids);
      // CardList uses these as React keys, so an ad listed twice needs two different ones.
      expect(new Set(t.list.cards.map(({ key }) => key)).size).toBe(3);
    },
  );
});

describe('the loading overlay of a paged list', () => {
  /** A list whose asks record whether they were made inside its `quietly`. */
  function quietList() {
    const gate = new LoadingGate();
    const asked: string[] = [];
    const pending = new PendingCalls<'first' | 'next', PageStep>();
    const ask = (which: 'first' | 'next') => {
      // The gate is read at the moment the pager is called, so a request counts as quiet only if
      // it starts inside `quietly`.
      asked.push(`${which}${gate.quiet ? ' (quiet)' : ''}`);
      return pending.call(which);
    };
    const list = new PagedList({
      pager: { first: () => ask('first'), next: () => ask('next') },
      log: new MemoryLog(),
      name: 'test list',
      order: 'received',
      quietly: gate.quietly,
    });
    const answer = async (step: PageStep) => {
      pending.resolve(step);
      await settle();
    };
    return { list, asked, answer };
  }

  it('is left off for the first page and the pages that stand for it, not for later ones', async () => {
    const t = quietList();
    void t.list.refresh();
    await t.answer(page([], { again: true }));
    await t.answer(page(['a']));
    void t.list.loadMore();
    // The first `next` replaces an empty first page and stays quiet; the second follows listed
    // rows and does not. CardList shows its skeleton cards while a list without rows loads.
    expect(t.asked).toEqual(['first (quiet)', 'next (quiet)', 'next']);
  });
});
