import { randomBytes } from 'node:crypto';
import type { App } from '../../src/app.ts';
import { timestamp } from '../../src/db/portable.ts';

/** A signed-in user made for one test, with the query the app appends for them. */
export interface Member {
  id: number;
  fbId: string;
  name: string;
  email: string;
  mobile: string | null;
  token: string;
  /** "?location=...&fb_token=..." for this member. */
  query: string;
}

export interface MemberFields {
  name?: string;
  email?: string;
  mobile?: string | null;
  city?: string | null;
}

/** Inserts a user and opens a session for them. */
export async function addMember(app: App, fields: MemberFields = {}): Promise<Member> {
  const fbId = `fb${randomBytes(6).toString('hex')}`;
  const name = fields.name ?? `Member ${fbId}`;
  const email = fields.email ?? `${fbId}@example.com`;
  const mobile = fields.mobile === undefined ? null : fields.mobile;
  const city = fields.city === undefined ? 'Pune' : fields.city;
  const now = timestamp();
  const { id } = await app.database.db
    .insertInto('users')
    .values({ fb_id: fbId, name, email, mobile, city, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = await app.repos.sessions.create(id);
  const location = encodeURIComponent(city ?? 'null');
  return { id, fbId, name, email, mobile, token, query: `?location=${location}&fb_token=${token}` };
}

/** Makes two members Facebook friends of each other. */
export async function befriend(app: App, a: Member, b: Member): Promise<void> {
  await app.database.db
    .insertInto('friends')
    .values([
      { user_id: a.id, fb_id: b.fbId, name: b.name },
      { user_id: b.id, fb_id: a.fbId, name: a.name },
    ])
    .execute();
}

/** The ids of a subcategory and its category, by the subcategory's code. */
export async function catalogueIds(
  app: App,
  subcategoryCode: string,
): Promise<{ categoryId: string; subcategoryId: string; categoryCode: string }> {
  const row = await app.database.db
    .selectFrom('subcategories')
    .innerJoin('categories', 'categories.id', 'subcategories.category_id')
    .select(['categories.id as category', 'subcategories.id as subcategory', 'categories.code'])
    .where('subcategories.code', '=', subcategoryCode)
    .executeTakeFirstOrThrow();
  return {
    categoryId: String(row.category),
    subcategoryId: String(row.subcategory),
    categoryCode: row.code,
  };
}
