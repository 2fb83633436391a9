/*
 * Runs RadiusPaging through tables of received pages, without a backend or a list. For each page
 * the runner checks the rows added, the end, the toast and the query that would follow, then
 * carries the added rows into the next take. Together the cases cover widening, dropping repeats,
 * matching ids, the move into the city and a reset.
 */
import type { AdListRow, AdRecord } from '@tramik/wire';
import { describe, expect, it } from 'vitest';
import { CITY_RADIUS, CITY_TOAST, RadiusPaging } from './radius-paging.ts';

/**
 * An undefined id leaves the key out altogether, and a number is passed through despite the cast,
 * so the cases can mix 5 with '5'.
 */
const row = (id: string | number | undefined): AdListRow => ({
  ...(id === undefined ? {} : { id: id as string }),
  doc: { _id: `ad-${String(id)}` } as AdRecord,
});
const rows = (...ids: (string | number | undefined)[]) => ids.map(row);
/**
 * Ten rows are exactly one full page, so a city page of them does not end the list.
 */
const ten = (prefix: string) => rows(...Array.from({ length: 10 }, (_, i) => `${prefix}${i}`));

/**
 * The radius doubles with the page: page 1 gives 10, page 2 gives 20 and page 5 gives 160.
 */
const kilometres = {
  radiusAt: (page: number) => 10 * 2 ** (page - 1),
  toast: (radius: number) => `Ads Within ${radius} KM`,
};

interface Take {
  listed?: AdListRow[];
  page: AdListRow[];
  flg?: boolean;
  added: (string | number | undefined)[];
  ended?: boolean;
  toast: string;
  /** What the page after this one asks for. */
  next: { radius: number; type: 'radius' | 'city' };
}

/** Takes the pages in turn, each over the rows listed before it unless the case names them. */
function run(takes: Take[]) {
  const paging = new RadiusPaging(kilometres);
  let listed: AdListRow[] = [];
  // Before any take the paging stands at page 1, whose radius is for the opening request, so next
  // already offers page 2 with 20.
  expect(paging.next()).toEqual({ radius: 20, type: 'radius' });
  for (const take of takes) {
    const taken = paging.take(take.listed ?? listed, take.page, take.flg ?? false);
    expect(taken.added.map((added) => added.id)).toEqual(take.added);
    expect(taken.ended).toBe(take.ended ?? false);
    expect(taken.toast).toBe(take.toast);
    // Asking for the next query after every take also shows that it changes nothing, since the
    // following take still names the radius expected.
    expect(paging.next()).toEqual(take.next);
    listed = [...listed, ...taken.added];
  }
  return paging;
}

describe('radius paging', () => {
  // Repeats are dropped while the counter is at most 3. It starts at 0 and rises after each take,
  // so the first four pages are filtered and the fifth, taken at 4, keeps 'seen'. In the city case
  // the first page with flg switches the mode; its ten rows and the next ten are full pages, and
  // only the single row 'c' falls below the page size and ends the list. Without flg even an empty
  // page does not end it.
  it.each<[string, Take[]]>([
    [
      'widens by its scale and names each radius',
      [
        {
          page: rows('a'),
          added: ['a'],
          toast: 'Ads Within 20 KM',
          next: { radius: 40, type: 'radius' },
        },
        {
          page: rows('b'),
          added: ['b'],
          toast: 'Ads Within 40 KM',
          next: { radius: 80, type: 'radius' },
        },
      ],
    ],
    [
      'drops listed rows and repeats in its first four pages and keeps them from the fifth',
      [
        {
          listed: rows('seen'),
          page: rows('seen', 'n1', 'n1'),
          added: ['n1'],
          toast: 'Ads Within 20 KM',
          next: { radius: 40, type: 'radius' },
        },
        {
          listed: rows('seen'),
          page: rows('seen', 'n2'),
          added: ['n2'],
          toast: 'Ads Within 40 KM',
          next: { radius: 80, type: 'radius' },
        },
        {
          listed: rows('seen'),
          page: rows('seen', 'n3'),
          added: ['n3'],
          toast: 'Ads Within 80 KM',
          next: { radius: 160, type: 'radius' },
        },
        {
          listed: rows('seen'),
          page: rows('seen', 'n4'),
          added: ['n4'],
          toast: 'Ads Within 160 KM',
          next: { radius: 320, type: 'radius' },
        },
        {
          listed: rows('seen'),
          page: rows('seen', 'n5'),
          added: ['seen', 'n5'],
          toast: 'Ads Within 320 KM',
          next: { radius: 640, type: 'radius' },
        },
      ],
    ],
    [
      'takes an id and its text for the same row, and never a row without an id for another',
      [
        {
          listed: rows(5, 'r7'),
          page: rows('5', 'r7', undefined, undefined, 6),
          added: [undefined, undefined, 6],
          toast: 'Ads Within 20 KM',
          next: { radius: 40, type: 'radius' },
        },
        {
          listed: rows('6'),
          page: rows(6),
          added: [],
          toast: 'Ads Within 40 KM',
          next: { radius: 80, type: 'radius' },
        },
      ],
    ],
    [
      'goes on through the city once flg comes, ending on a short city page',
      [
        {
          page: ten('a'),
          flg: true,
          added: ten('a').map((r) => r.id),
          toast: CITY_TOAST,
          next: { radius: CITY_RADIUS, type: 'city' },
        },
        {
          page: ten('b'),
          flg: true,
          added: ten('b').map((r) => r.id),
          toast: CITY_TOAST,
          next: { radius: CITY_RADIUS, type: 'city' },
        },
        {
          page: rows('c'),
          flg: true,
          added: ['c'],
          ended: true,
          toast: CITY_TOAST,
          next: { radius: CITY_RADIUS, type: 'city' },
        },
      ],
    ],
    [
      'does not end on a short or empty radius page without flg',
      [{ page: [], added: [], toast: 'Ads Within 20 KM', next: { radius: 40, type: 'radius' } }],
    ],
  ])('%s', (_case, takes) => {
    run(takes);
  });

  it('starts again from the first radius after a reset', () => {
    // One short page with flg moves every part of the state: the page becomes 2, city mode is on
    // and the counter is 1, so the reset has something to undo in each.
    const paging = run([
      {
        page: rows('a'),
        flg: true,
        added: ['a'],
        ended: true,
        toast: CITY_TOAST,
        next: { radius: CITY_RADIUS, type: 'city' },
      },
    ]);
    paging.reset();
    // The radius is computed from the page, so being back at 10 follows from page 1 and needs no
    // reset of its own.
    expect(paging).toMatchObject({ page: 1, cityMode: false, duplicateCounter: 0, radius: 10 });
    expect(paging.next()).toEqual({ radius: 20, type: 'radius' });
  });
});
