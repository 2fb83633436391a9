import type { AdListRow, FbFriend } from '@tramik/wire';
import type { FastifyReply } from 'fastify';

/** A list reply: its records are the `doc` of each row. */
export interface ListPage {
  data: { items?: AdListRow[]; rows?: AdListRow[] };
}

/**
 * A viewer's friends written as JSON once per reading of their list, in one block of UTF-8
 * bytes: the entries in list order, a comma between each two. A page copies the ranges of its
 * friends in common from it. One block per viewer, outside the collected heap, so a viewer's
 * first page leaves nothing per friend for minor collections to copy or scan.
 */
export interface WrittenFriends {
  bytes: Buffer;
  /** Entry `i` is `bytes` from `starts[i]` up to `ends[i]`. */
  starts: Uint32Array;
  ends: Uint32Array;
}

export function writeFriends(entries: FbFriend): WrittenFriends {
  const texts = entries.map((entry) => JSON.stringify(entry));
  const starts = new Uint32Array(texts.length);
  const ends = new Uint32Array(texts.length);
  let at = 0;
  texts.forEach((text, index) => {
    if (index > 0) at += 1;
    starts[index] = at;
    at += Buffer.byteLength(text);
    ends[index] = at;
  });
  return { bytes: Buffer.from(texts.join(',')), starts, ends };
}

const FROM = Symbol('from');

interface From {
  written: WrittenFriends;
  /** Ascending: where each entry stands in the written list. */
  positions: readonly number[];
}

type Marked = FbFriend & { [FROM]?: From };

/**
 * Marks a record's friends as the entries of `written` at these ascending positions, so that a
 * page copies their bytes rather than writing them. Serialisers write an array's items only.
 */
export function writtenAt(
  entries: FbFriend,
  written: WrittenFriends,
  positions: readonly number[],
): FbFriend {
  (entries as Marked)[FROM] = { written, positions };
  return entries;
}

/** The UTF-8 JSON of a record's friends between their brackets, as [bytes, start, end] ranges. */
type Range = readonly [Buffer, number, number];

const COMMA = Buffer.from(',');

/**
 * The runs of neighbours in ascending positions, as [first, last]: neighbours in the list are
 * neighbours in the written block, comma and all, so each run is one range of it.
 */
function runs(positions: readonly number[]): [number, number][] {
  const found: [number, number][] = [];
  for (const position of positions) {
    const run = found.at(-1);
    if (run && run[1] + 1 === position) run[1] = position;
    else found.push([position, position]);
  }
  return found;
}

function friendRanges(friends: Marked): Range[] {
  const from = friends[FROM];
  const ranges: Range[] = [];
  const add = (bytes: Buffer, start: number, end: number) => {
    if (ranges.length > 0) ranges.push([COMMA, 0, 1]);
    ranges.push([bytes, start, end]);
  };
  if (!from) {
    for (const friend of friends) {
      const bytes = Buffer.from(JSON.stringify(friend));
      add(bytes, 0, bytes.length);
    }
    return ranges;
  }
  const { bytes, starts, ends } = from.written;
  for (const [first, last] of runs(from.positions)) add(bytes, starts[first] ?? 0, ends[last] ?? 0);
  return ranges;
}

/**
 * Where a record's friends go in the page's JSON. Inside a JSON string every quote is escaped,
 * so this text can only be the key itself, never a part of a title or a name.
 */
const SLOT = '"FbFriend":[]';
/** The slot's text up to and with its opening bracket. */
const SLOT_OPEN = SLOT.length - 1;
const NO_FRIENDS: FbFriend = Object.freeze([]) as unknown as FbFriend;

/**
 * The page as `serialize` writes it, in UTF-8, with each record's friends written in: from their
 * written list where they are marked so (see `writtenAt`), else as JSON. The page's records are
 * the reply's own: their friends are taken out of them.
 */
export function pageJson<Page extends ListPage>(
  serialize: (page: Page) => string,
  page: Page,
): Buffer {
  const lists: Marked[] = [];
  // Every present list takes its slot, an empty one too: its `[]` is a slot the search below
  // would otherwise hand the next record's friends.
  for (const { doc } of page.data.items ?? page.data.rows ?? []) {
    if (doc.FbFriend) {
      lists.push(doc.FbFriend);
      doc.FbFriend = NO_FRIENDS;
    }
  }
  const text = serialize(page);
  if (lists.length === 0) return Buffer.from(text);
  const ranges = lists.map(friendRanges);
  let size = Buffer.byteLength(text);
  for (const list of ranges) for (const [, start, end] of list) size += end - start;
  const out = Buffer.allocUnsafe(size);
  let at = 0;
  let from = 0;
  for (const list of ranges) {
    const slot = text.indexOf(SLOT, from);
    if (slot < 0) throw new Error('The serialiser left out the friends of a record');
    at += out.write(text.slice(from, slot + SLOT_OPEN), at);
    for (const [bytes, start, end] of list) at += bytes.copy(out, at, start, end);
    from = slot + SLOT_OPEN;
  }
  out.write(text.slice(from), at);
  return out;
}

/** Sends a list page through the route's own serialiser, its friends written in as kept. */
export function sendListPage(reply: FastifyReply, page: ListPage): FastifyReply {
  const text = pageJson((whole) => String(reply.serialize(whole)), page);
  return reply.type('application/json; charset=utf-8').send(text);
}
