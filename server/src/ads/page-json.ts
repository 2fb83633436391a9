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
 * A record's friends as the entries of `written` at these ascending positions. A page copies
 * their bytes (see `pageJson`), so no entry is made for it; anything else that reads the list
 * (the serialiser of an ad's detail, a test) gets each entry from `entryAt` as it reads it.
 */
export function writtenAt(
  written: WrittenFriends,
  positions: readonly number[],
  entryAt: (position: number) => FbFriend[number],
): FbFriend {
  const from: From = { written, positions };
  return new Proxy(new Array<FbFriend[number]>(positions.length), {
    get(target, key, receiver) {
      if (key === FROM) return from;
      if (typeof key === 'string') {
        const position = positions[Number(key)];
        if (position !== undefined && /^\d+$/.test(key)) return entryAt(position);
      }
      return Reflect.get(target, key, receiver);
    },
  }) as FbFriend;
}

/** Where a record's friends are written: as marked, or else written here for this page alone. */
function sourceOf(friends: Marked): From {
  return friends[FROM] ?? { written: writeFriends(friends), positions: friends.map((_, at) => at) };
}

/** The bytes of the friends between their brackets: their entries and a comma between each two. */
function sizeOf({ written, positions }: From): number {
  let size = Math.max(positions.length - 1, 0);
  for (const position of positions) {
    size += (written.ends[position] ?? 0) - (written.starts[position] ?? 0);
  }
  return size;
}

const COMMA = 0x2c;

/**
 * Copies the friends' entries into `out` at `at`, a comma between each two, and tells where
 * it stopped. Neighbours in the list are neighbours in the written block, comma and all, so
 * each run of neighbouring positions is copied as one range.
 */
function copyFriends({ written, positions }: From, out: Buffer, at: number): number {
  const { bytes, starts, ends } = written;
  let run = 0;
  positions.forEach((position, index) => {
    if (positions[index + 1] === position + 1) return;
    if (run > 0) out[at++] = COMMA;
    at += bytes.copy(out, at, starts[positions[run] ?? position], ends[position]);
    run = index + 1;
  });
  return at;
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
  const sources = lists.map(sourceOf);
  let size = Buffer.byteLength(text);
  for (const source of sources) size += sizeOf(source);
  const out = Buffer.allocUnsafe(size);
  let at = 0;
  let from = 0;
  for (const source of sources) {
    const slot = text.indexOf(SLOT, from);
    if (slot < 0) throw new Error('The serialiser left out the friends of a record');
    at += out.write(text.slice(from, slot + SLOT_OPEN), at);
    at = copyFriends(source, out, at);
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
