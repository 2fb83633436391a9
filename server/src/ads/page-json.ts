import type { AdListRow, FbFriend } from '@tramik/wire';
import type { FastifyReply } from 'fastify';

/** A list reply: its records are the `doc` of each row. */
export interface ListPage {
  data: { items?: AdListRow[]; rows?: AdListRow[] };
}

/**
 * The friends in common make up most of a signed-in page's bytes, and the presenter hands out
 * the same entry objects for a viewer's friends page after page (see ./present.ts), so each
 * entry is written as JSON once and its UTF-8 bytes are kept on the entry itself: a page then
 * copies them, neither serialising nor encoding that text again. Serialisers write an
 * object's string keys only.
 */
const WRITTEN = Symbol('written');

type WrittenOnce = FbFriend[number] & { [WRITTEN]?: Buffer };

const OPEN = Buffer.from('"FbFriend":[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

function pushFriends(parts: Buffer[], friends: readonly WrittenOnce[]): void {
  parts.push(OPEN);
  friends.forEach((friend, index) => {
    if (index > 0) parts.push(COMMA);
    parts.push((friend[WRITTEN] ??= Buffer.from(JSON.stringify(friend))));
  });
  parts.push(CLOSE);
}

/**
 * Where a record's friends go in the page's JSON. Inside a JSON string every quote is escaped,
 * so this text can only be the key itself, never a part of a title or a name.
 */
const SLOT = '"FbFriend":[]';
const NO_FRIENDS: FbFriend = Object.freeze([]) as unknown as FbFriend;

/**
 * The page as `serialize` writes it, in UTF-8, with each record's friends written in from
 * their kept bytes. The page's records are the reply's own: their friends are taken out of them.
 */
export function pageJson<Page extends ListPage>(
  serialize: (page: Page) => string,
  page: Page,
): Buffer {
  const lists: FbFriend[] = [];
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
  const parts: Buffer[] = [];
  let from = 0;
  for (const friends of lists) {
    const slot = text.indexOf(SLOT, from);
    if (slot < 0) throw new Error('The serialiser left out the friends of a record');
    parts.push(Buffer.from(text.slice(from, slot)));
    pushFriends(parts, friends);
    from = slot + SLOT.length;
  }
  parts.push(Buffer.from(text.slice(from)));
  return Buffer.concat(parts);
}

/** Sends a list page through the route's own serialiser, its friends written in as kept. */
export function sendListPage(reply: FastifyReply, page: ListPage): FastifyReply {
  const text = pageJson((whole) => String(reply.serialize(whole)), page);
  return reply.type('application/json; charset=utf-8').send(text);
}
