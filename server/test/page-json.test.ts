/*
 * Holds pageJson to the output of JSON.stringify for the same page. The first group gives it plain
 * friend lists, whose written text may be kept between calls; the second gives it lists from
 * writtenAt, which point at positions in a block that writeFriends wrote beforehand. Pages come
 * from builder functions, so the expected and the actual text each start from a newly built page.
 */
import type { AdListRow, AdRecord, FbFriend } from '@tramik/wire';
import { describe, expect, it } from 'vitest';
import { pageJson, writeFriends, writtenAt, type ListPage } from '../src/ads/page-json.ts';

function friends(...names: string[]): FbFriend {
  return names.map((name) => ({
    mutual_friend_name: name,
    mutual_friend_pic: `http://127.0.0.1/${name}/picture`,
    mutual_friend_fb_id: `fb-${name}`,
    email: '',
    help_by: 'email' as const,
  }));
}

/** The fields that matter here; the rest of a record passes through the serialiser alike. */
function row(id: string, title: string, friendList?: FbFriend): AdListRow {
  // The key is left out when no list is given, while an empty list, being truthy, is kept and
  // written as [].
  const doc = { _id: id, title, ...(friendList ? { FbFriend: friendList } : {}) };
  return { id, doc: doc as unknown as AdRecord };
}

/** What the serialiser would have written for the page as it stood. */
function written(page: ListPage): string {
  return JSON.stringify(page);
}

describe('a list page written with its kept friend lists', () => {
  const pat = friends('Pat', 'Quinn');
  const cases: { name: string; page: () => ListPage }[] = [
    { name: 'a page without friends', page: () => ({ data: { items: [row('a', 'Sofa')] } }) },
    {
      name: 'records with and without friends, as rows',
      page: () => ({
        data: { rows: [row('a', 'Sofa', pat), row('b', 'Lamp'), row('c', 'Desk', friends('Ro'))] },
      }),
    },
    {
      name: 'a title and a name that hold the friends key as text',
      // Text that looks like the key must not be taken for it. Inside a JSON string its quotes are
      // escaped, and the second title already has a backslash before the quote, so it is written
      // with three there.
      page: () => ({
        data: {
          items: [
            row('a', '"FbFriend":[] for sale', friends('"FbFriend":[]')),
            row('b', 'x\\"FbFriend":[]', pat),
          ],
        },
      }),
    },
    {
      name: 'one list on two records of the same poster',
      // Both records hold the very same array object, not two equal ones.
      page: () => ({ data: { items: [row('a', 'Sofa', pat), row('b', 'Bed', pat)] } }),
    },
    {
      name: 'an empty list of friends before a full one',
      // An empty list still takes up a place, so the full list after it must not slip into the
      // first record.
      page: () => ({ data: { items: [row('a', 'Sofa', friends()), row('b', 'Bed', pat)] } }),
    },
    {
      name: 'titles and names beyond ASCII',
      page: () => ({
        data: { items: [row('a', 'सोफ़ा सेट', friends('Zoë 😀')), row('b', 'Ünïcode', pat)] },
      }),
    },
    { name: 'an empty page', page: () => ({ data: { items: [] } }) },
  ];

  it.each(cases)('writes $name as the serialiser alone would', ({ page }) => {
    const expected = written(page());
    expect(pageJson(JSON.stringify, page()).toString()).toBe(expected);
  });

  it('writes each list from its own kept text, not another one', () => {
    const page = (list: FbFriend) => ({ data: { items: [row('a', 'Sofa', list)] } });
    const pat = friends('Pat');
    const quinn = friends('Quinn');
    // Runs in both orders, so neither list gains from having been written first.
    for (const [list, again] of [
      [pat, quinn],
      [quinn, pat],
    ] as const) {
      const first = pageJson(JSON.stringify, page(list)).toString();
      // Writes the other list under the same record id and title. Text remembered by record and
      // not by list would then show up in the next call.
      pageJson(JSON.stringify, page(again));
      expect(pageJson(JSON.stringify, page(list)).toString()).toBe(first);
      expect(JSON.parse(first).data.items[0].doc.FbFriend[0].mutual_friend_name).toBe(
        list[0]?.mutual_friend_name,
      );
    }
  });
});

describe('a list page whose friends are copied from their written list', () => {
  // Names beyond ASCII early in the list put every later entry's bytes after its characters.
  const list = friends('Asha', 'Zoë 😀', 'Ravi', 'सोफ़ा', 'Quinn', 'Mei');
  // Written once and shared by the cases below, which differ only in the positions they pick from
  // it.
  const block = writeFriends(list);
  // The callback supplies the real entry for a reader who asks for it.
  const marked = (positions: number[]) =>
    writtenAt(block, positions, (position) => list[position] as FbFriend[number]);
  const cases: { name: string; page: () => ListPage }[] = [
    { name: 'one friend', page: () => ({ data: { items: [row('a', 'Sofa', marked([2]))] } }) },
    {
      name: 'neighbours after names beyond ASCII',
      // "Zoë 😀" has 6 UTF-16 units but 9 UTF-8 bytes, and each entry holds the name three times.
      // Position 2 therefore starts 9 bytes later than a count of characters would say.
      page: () => ({ data: { items: [row('a', 'Sofa', marked([2, 3, 4]))] } }),
    },
    {
      name: 'the first and the last, apart',
      // Two positions with a gap between them, so the copy cannot be a single stretch of the
      // block.
      page: () => ({ data: { items: [row('a', 'Sofa', marked([0, 5]))] } }),
    },
    {
      name: 'the whole list',
      page: () => ({ data: { items: [row('a', 'Sofa', marked([0, 1, 2, 3, 4, 5]))] } }),
    },
    {
      name: 'runs and gaps beside unmarked lists and records without friends',
      page: () => ({
        data: {
          rows: [
            row('a', 'Sofa', marked([0, 1, 3])),
            row('b', 'Lamp'),
            row('c', 'Desk', friends('Ro')),
            row('d', 'सोफ़ा सेट', marked([1])),
            row('e', 'Bed', marked([3, 4, 5])),
          ],
        },
      }),
    },
  ];

  it.each(cases)('writes $name as the serialiser alone would, byte for byte', ({ page }) => {
    // Compares buffers, so a wrong byte offset fails even if it falls inside a character.
    expect(pageJson(JSON.stringify, page())).toEqual(Buffer.from(written(page())));
  });

  it('makes no entry for a page, and each entry for any other reader of the list', () => {
    // Counts calls of the callback, that is, entries built as objects.
    let made = 0;
    const counted = writtenAt(block, [1, 2, 4], (position) => {
      made += 1;
      return list[position] as FbFriend[number];
    });
    pageJson(JSON.stringify, { data: { items: [row('a', 'Sofa', counted)] } });
    // The page was written without building a single entry.
    expect(made).toBe(0);
    // The length is known without building entries: the count further down still ends at 3.
    expect(counted).toHaveLength(3);
    // JSON.stringify called directly reads the list as an ordinary array, which builds the entries
    // at positions 1, 2 and 4 in that order.
    expect(JSON.parse(JSON.stringify({ item_detail: { FbFriend: counted } }))).toEqual({
      item_detail: { FbFriend: [list[1], list[2], list[4]] },
    });
    // One call for each of the three entries, and none from the page written earlier.
    expect(made).toBe(3);
  });
});
