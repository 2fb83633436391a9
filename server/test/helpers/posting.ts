import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { AdPostBody, AdRecord, PhotoReference } from '@tramik/wire';
import { AD_PHOTO_FOLDER } from '../../src/files/store.ts';
import type { Member } from './members.ts';
import { catalogueIds } from './members.ts';
import type { TestServer } from './server.ts';

/** A photo row as the upload will make it, with a small file in every size. */
export async function uploadedPhoto(server: TestServer, owner: Member): Promise<PhotoReference> {
  const photo = { dir: '202612', filename: `${randomBytes(8).toString('hex')}.jpg` };
  const folder = path.join(server.config.filesDir, AD_PHOTO_FOLDER, photo.dir);
  await mkdir(folder, { recursive: true });
  for (const prefix of ['', 'api_', 'sm_']) {
    await writeFile(path.join(folder, `${prefix}${photo.filename}`), 'jpeg');
  }
  await server.app.database.db
    .insertInto('photos')
    .values({ ...photo, uploader_id: owner.id, created_at: new Date().toISOString() })
    .execute();
  return photo;
}

/** The body of a phone ad as the ad form sends it. */
export async function phoneAd(
  server: TestServer,
  overrides: Partial<AdPostBody> = {},
): Promise<AdPostBody> {
  const ids = await catalogueIds(server.app, 'SUB_MOB_PHN');
  return {
    title: 'Pixel 8, 128 GB',
    desc: 'Boxed, with bill',
    price: 31000,
    condition: 'Used',
    i_want_to: 'Sell',
    how_old: '1 year',
    negotiable: 1,
    brand: { name: 'Google' },
    name: 'Asha Poster',
    email: 'asha@example.com',
    mobile: '9876543210',
    mobile_private: '0',
    personal_city: 'Pune',
    personal_area: 'Kothrud',
    youare: 'Individual',
    ItemType: { id: ids.categoryId, name: 'Mobiles & Tablets' },
    ItemCategory: { id: ids.subcategoryId, name: 'Mobile Phones' },
    lat: 18.5204,
    long: 73.8567,
    ...overrides,
  };
}

export interface Posted {
  status: number;
  body: { data?: string; message?: string };
}

export async function post(
  server: TestServer,
  path: string,
  query: string,
  body?: unknown,
): Promise<Posted> {
  const response = await fetch(`${server.url}${path}${query}`, {
    method: 'POST',
    ...(body === undefined
      ? {}
      : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  return { status: response.status, body: await response.json() };
}

/** The whole record of an ad as the ad-by-id endpoint hands it out, or null when it is gone. */
export async function adRecord(
  server: TestServer,
  id: string,
  query: string,
): Promise<AdRecord | null> {
  const response = await server.get(`/categories/product_detail/ad_title/${id}.json${query}`);
  if (response.status === 404) return null;
  const body = await response.json();
  return body.data.item_detail as AdRecord;
}

/** How many ads a member has stored, read from the table itself. */
export async function adCount(server: TestServer, member: Member): Promise<number> {
  const rows = await server.app.database.db
    .selectFrom('ads')
    .select('id')
    .where('poster_id', '=', member.id)
    .execute();
  return rows.length;
}
