import type { Kysely } from 'kysely';
import { timestamp } from '../../src/db/portable.ts';
import type { Database } from '../../src/db/schema.ts';
import { newAdId } from '../../src/ids.ts';
import type { TestServer } from './server.ts';

export interface Point {
  latitude: number;
  longitude: number;
}

/** The sphere the server measures on. */
const EARTH_RADIUS_M = 6_371_008.8;

/** The point `metres` from `origin` along `bearing` degrees (0 north, 90 east). */
export function pointAt(origin: Point, metres: number, bearing = 0): Point {
  const angle = metres / EARTH_RADIUS_M;
  const theta = (bearing * Math.PI) / 180;
  const lat1 = (origin.latitude * Math.PI) / 180;
  const long1 = (origin.longitude * Math.PI) / 180;
  const lat2 = Math.asin(
    Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(theta),
  );
  const long2 =
    long1 +
    Math.atan2(
      Math.sin(theta) * Math.sin(angle) * Math.cos(lat1),
      Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { latitude: (lat2 * 180) / Math.PI, longitude: (long2 * 180) / Math.PI };
}

export const PUNE: Point = { latitude: 18.5204, longitude: 73.8567 };

export interface Person {
  id: number;
  fbId: string;
  name: string;
  token: string;
}

export interface AdInput {
  poster: Person;
  subcategory: { id: number; categoryId: number };
  title?: string;
  description?: string;
  city?: string;
  /** Null: an ad without a position. */
  at?: Point | null;
  created?: Date;
  /** The poster asked to keep the contact number to themselves. */
  mobilePrivate?: boolean;
  brand?: string;
}

/** The names a category and its first subcategory show. */
export interface CatalogueNames {
  category: string;
  subcategory: string;
}

let counter = 0;
const unique = () => (counter += 1);

/**
 * Rows made directly in a test's database: the smallest world that shows a behaviour. Ads
 * written here are announced to the server as its own writes announce them, so that guests'
 * kept pages show them at once.
 */
export function adFixtures(server: () => TestServer) {
  const db = (): Kysely<Database> => server().app.database.db;
  const changed = (cities: string[]) => server().app.guestPages.changed(cities);

  return {
    async category(
      code = `CAT_${unique()}`,
      names: CatalogueNames = { category: `Category ${code}`, subcategory: `Sub ${code}` },
    ): Promise<{ id: number; categoryId: number }> {
      const { id: categoryId } = await db()
        .insertInto('categories')
        .values({
          name: names.category,
          code,
          image_folder: 'test',
          image_file: 'test.png',
          position: unique(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const { id } = await db()
        .insertInto('subcategories')
        .values({
          category_id: categoryId,
          name: names.subcategory,
          code: `SUB_${code}`,
          position: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id, categoryId };
    },

    async subcategoryOf(categoryId: number): Promise<{ id: number; categoryId: number }> {
      const { id } = await db()
        .insertInto('subcategories')
        .values({
          category_id: categoryId,
          name: `Sub ${unique()}`,
          code: `SUB_X_${unique()}`,
          position: unique(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id, categoryId };
    },

    /** A signed-in user with a session token. */
    async person(name = `Person ${unique()}`, email: string | null = null): Promise<Person> {
      const fbId = `9${String(Date.now()).slice(-8)}${String(unique()).padStart(6, '0')}`;
      const { id } = await db()
        .insertInto('users')
        .values({ fb_id: fbId, name, email, created_at: timestamp(), updated_at: timestamp() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id, fbId, name, token: await server().app.repos.sessions.create(id) };
    },

    /** Makes `user` list these people among their Facebook friends. */
    async befriend(user: Person, friends: { fbId: string; name: string }[]): Promise<void> {
      await db()
        .insertInto('friends')
        .values(
          friends.map((friend) => ({ user_id: user.id, fb_id: friend.fbId, name: friend.name })),
        )
        .execute();
    },

    /** Two members who list each other as friends. */
    async mutual(a: Person, b: Person): Promise<void> {
      await this.befriend(a, [b]);
      await this.befriend(b, [a]);
    },

    async ad(input: AdInput): Promise<string> {
      const id = newAdId();
      const created = timestamp(input.created ?? new Date());
      const at = input.at === undefined ? PUNE : input.at;
      await db()
        .insertInto('ads')
        .values({
          id,
          poster_id: input.poster.id,
          category_id: input.subcategory.categoryId,
          subcategory_id: input.subcategory.id,
          title: input.title ?? `Ad ${unique()}`,
          description: input.description ?? 'Nothing special.',
          price: 1000,
          city: input.city ?? 'Pune',
          area: 'Kothrud',
          latitude: at?.latitude ?? null,
          longitude: at?.longitude ?? null,
          contact_name: input.poster.name,
          contact_email: 'poster@example.com',
          contact_mobile: '9000000000',
          mobile_private: input.mobilePrivate ? 1 : 0,
          brand: input.brand ?? null,
          created_at: created,
          updated_at: created,
        })
        .execute();
      changed([input.city ?? 'Pune']);
      return id;
    },

    async remove(ids: string[]): Promise<void> {
      if (ids.length === 0) return;
      const gone = await db().deleteFrom('ads').where('id', 'in', ids).returning('city').execute();
      changed(gone.map((ad) => ad.city));
    },

    /** `count` ads a minute apart, the newest `start` minutes before now; newest first. */
    async ads(count: number, input: AdInput, start = 0): Promise<string[]> {
      const ids: string[] = [];
      for (let index = 0; index < count; index += 1) {
        const created = new Date(Date.now() - (start + index) * 60_000);
        ids.push(await this.ad({ ...input, created }));
      }
      return ids;
    },
  };
}

/** The query the app appends, for a city and a caller (a guest when no token). */
export function query(city: string | null, token: string | null = null): string {
  return `?location=${encodeURIComponent(city ?? 'null')}&fb_token=${token ?? 'null'}`;
}
