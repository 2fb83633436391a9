// The marketplace over HTTP as the app speaks to it, aimed at the balancer or at one backend:
// a demo person's sign-in through the identity stand-in, ads, guest pages, photos.
import type { AdPostBody, PhotoReference, SignInPayload } from '@tramik/wire';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import pg from 'pg';
import { loadDemoPeople } from '../../../server/src/seed/seed-people.ts';
import { DATABASES } from '../postgres.ts';
import type { ClusterInfo } from './cluster-process.ts';

const TIMEOUT_MS = 15_000;
const { people } = await loadDemoPeople();

/** A small real JPEG, as a phone would send a photo. */
const PHOTO = readFileSync(resolve(import.meta.dirname, '../../../e2e/fixtures/car-front.jpg'));

export const address = (port: number): string => `http://127.0.0.1:${port}`;

/** The marketplace's database, for what a test changes or reads past the API. */
export function marketplaceDatabase(info: ClusterInfo): pg.Pool {
  const { postgres } = info.ports;
  return new pg.Pool({
    connectionString: `postgres://postgres@127.0.0.1:${postgres}/${DATABASES.marketplace}`,
    max: 2,
  });
}

export interface Reply<T> {
  status: number;
  body: T;
  /** Which backend or chat node the balancer handed the request to. */
  servedBy: string | null;
}

export async function call<T>(url: string, init: RequestInit = {}): Promise<Reply<T>> {
  const reply = await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
  const text = await reply.text();
  return {
    status: reply.status,
    body: (text.startsWith('{') || text.startsWith('[') ? JSON.parse(text) : text) as T,
    servedBy: reply.headers.get('x-served-by'),
  };
}

const postJson = <T>(url: string, body: unknown) =>
  call<T>(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

export interface Member {
  fbId: string;
  name: string;
  city: string;
  /** "?location=...&fb_token=..." for this member. */
  query: string;
}

export const guestQuery = (city: string): string =>
  `?location=${encodeURIComponent(city)}&fb_token=null`;

function demoPerson(index: number) {
  const person = people[index];
  if (!person) throw new Error(`the demo data has no person ${index}`);
  return person;
}

const PROFILE_FIELDS =
  'id,name,picture{url},email,first_name,last_name,gender,link,verified,context{mutual_friends.limit(5000)}';

/** A token from the sign-in stand-in for the demo person, as its login dialog hands one out. */
export async function socialToken(info: ClusterInfo, personIndex: number): Promise<string> {
  const identity = address(info.ports.identity);
  const minted = await postJson<{ access_token: string }>(`${identity}/_dev/tokens`, {
    user_id: demoPerson(personIndex).fb_id,
  });
  if (minted.status !== 201) throw new Error(`no token: ${minted.status}`);
  return minted.body.access_token;
}

/**
 * Signs the demo person in at `base` (the balancer or one backend), as the app does, in their
 * own city or the one given.
 */
export async function signIn(
  info: ClusterInfo,
  base: string,
  personIndex: number,
  city = demoPerson(personIndex).city,
) {
  const person = demoPerson(personIndex);
  const token = await socialToken(info, personIndex);
  const profile = await call<Record<string, unknown>>(
    `${address(info.ports.identity)}/v2.4/me?fields=${encodeURIComponent(PROFILE_FIELDS)}&access_token=${encodeURIComponent(token)}`,
  );
  const payload = {
    ...profile.body,
    device_token: null,
    onesignal_user_id: null,
    mobile: null,
    access_token: token,
  } as unknown as SignInPayload;
  const signedIn = await postJson<{ data: string }>(
    `${base}/users/callback/${person.fb_id}/api${guestQuery(city)}`,
    payload,
  );
  if (signedIn.status !== 200) throw new Error(`no sign-in: ${JSON.stringify(signedIn.body)}`);
  return {
    fbId: person.fb_id,
    name: person.name,
    city,
    query: `?location=${encodeURIComponent(city)}&fb_token=${signedIn.body.data}`,
  } satisfies Member;
}

interface Catalogue {
  data: {
    item_cat: {
      ItemType: { id: string; name: string };
      ItemCategory: { id: string; name: string; code: string }[];
    }[];
  };
}

/** The body of a phone ad in the member's city, as the ad form sends it. */
export async function phoneAd(
  base: string,
  member: Member,
  overrides: Partial<AdPostBody> = {},
): Promise<AdPostBody> {
  const { body } = await call<Catalogue>(
    `${base}/categories/get_categories.json${guestQuery(member.city)}`,
  );
  const type = body.data.item_cat.find((entry) =>
    entry.ItemCategory.some((sub) => sub.code === 'SUB_MOB_PHN'),
  );
  const sub = type?.ItemCategory.find((entry) => entry.code === 'SUB_MOB_PHN');
  if (!type || !sub) throw new Error('the catalogue has no mobile phones');
  return {
    title: 'Redmi Note 13, 256 GB',
    desc: 'Two months old, charger and case',
    price: 14500,
    condition: 'Used',
    i_want_to: 'Sell',
    how_old: '2 months',
    negotiable: 0,
    brand: { name: 'Xiaomi' },
    name: member.name,
    email: 'poster@example.com',
    mobile: '9876543210',
    mobile_private: '0',
    personal_city: member.city,
    personal_area: 'Centre',
    youare: 'Individual',
    ItemType: { id: type.ItemType.id, name: type.ItemType.name },
    ItemCategory: { id: sub.id, name: sub.name },
    ...overrides,
  };
}

/** Posts the ad; answers its id, or null with the reply when it was not taken. */
export async function postAd(base: string, member: Member, ad: AdPostBody) {
  return postJson<{ data?: string; message?: string }>(
    `${base}/ad_posts/add/api${member.query}`,
    ad,
  );
}

export async function deleteAd(base: string, member: Member, id: string) {
  return postJson<{ data?: string }>(
    `${base}/dashboard/set_ad_delete/${id}/api${member.query}`,
    {},
  );
}

interface FeedPage {
  data: { items: { doc: { _id: string; title: string } }[] };
}

/** The ids and titles on a guest's first page of the city's recent ads. */
export async function guestFirstPage(base: string, city: string) {
  const page = await call<FeedPage>(`${base}/home/get_recent_ads/null.json${guestQuery(city)}`);
  if (page.status !== 200) throw new Error(`no guest page: ${page.status}`);
  return page.body.data.items.map(({ doc }) => ({ id: doc._id, title: doc.title }));
}

export async function uploadPhoto(base: string, member: Member, bytes: Buffer = PHOTO) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg');
  return call<{ data?: PhotoReference; message?: string }>(
    `${base}/ad_posts/upload_photos/api${member.query}`,
    { method: 'POST', body: form },
  );
}

/** Where the backend serves a photo's size ('' full, 'api_' 400 px, 'sm_' 200 px). */
export const photoPath = (photo: PhotoReference, prefix = ''): string =>
  `/files/item_photo/image_file/${photo.dir}/${prefix}${photo.filename}`;

export const PHOTO_SIZES = ['', 'api_', 'sm_'];

/** The object's bytes as the bucket holds them, or null when it has none by that name. */
export async function inBucket(info: ClusterInfo, photo: PhotoReference, prefix = '') {
  const bucket = info.env.S3_BUCKET ?? 'tramik-pictures';
  const reply = await fetch(
    `${address(info.ports.s3)}/${bucket}/item_photo/image_file/${photo.dir}/${prefix}${photo.filename}`,
    {
      signal: AbortSignal.timeout(TIMEOUT_MS),
    },
  );
  return reply.status === 200 ? Buffer.from(await reply.arrayBuffer()) : null;
}
