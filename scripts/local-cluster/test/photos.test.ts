// The pictures of the cluster live in its bucket: any backend serves what another took in, and
// the sweep and an ad's removal empty the bucket, not a disk.
import type { PhotoReference } from '@tramik/wire';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { describeOnCluster, kill, whole, within } from './cluster-process.ts';
import {
  address,
  marketplaceDatabase,
  deleteAd,
  inBucket,
  phoneAd,
  PHOTO_SIZES,
  photoPath,
  postAd,
  signIn,
  uploadPhoto,
  type Member,
} from './marketplace.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

describeOnCluster('photos in the bucket both backends share', (info) => {
  // These are the backends' own ports, not the balancer's, so each request below names the backend
  // that must answer it.
  const [a, b] = info.ports.backends.map(address) as [string, string];
  const db = marketplaceDatabase(info);
  afterAll(() => db.end());

  async function upload(member: Member): Promise<PhotoReference> {
    const reply = await uploadPhoto(a, member);
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    const photo = reply.body.data;
    if (!photo) throw new Error('the upload named no photo');
    return photo;
  }

  // True only once all three sizes are absent; a single one left keeps the polling going.
  const goneFromBucket = async (photo: PhotoReference) =>
    (await Promise.all(PHOTO_SIZES.map((size) => inBucket(info, photo, size)))).every(
      (stored) => stored === null,
    );

  it('serves a photo uploaded through A from the bucket through B, in every size', async () => {
    // The cluster is shared by the whole suite, and the load test posts ads as persons 0 to 11;
    // person 13 leaves their daily ad limits alone.
    const member = await signIn(info, a, 13);
    const photo = await upload(member);
    for (const size of PHOTO_SIZES) {
      const stored = await inBucket(info, photo, size);
      expect(stored, `size "${size}"`).not.toBeNull();
      const served = await fetch(`${b}${photoPath(photo, size)}`);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
      expect(served.headers.get('cache-control')).toContain('immutable');
      // The cast holds because the null check above has already thrown for a missing object. Equal
      // bytes show that B passes on the stored object unchanged.
      expect(Buffer.from(await served.arrayBuffer()).equals(stored as Buffer)).toBe(true);
      // Neither backend keeps it on its own disk.
      for (const backend of ['backend-a', 'backend-b']) {
        // A backend's folder would mirror the URL path: for size api_, the file looked for is the
        // photo's folder, then api_ joined to its filename.
        const file = join(info.dir, backend, 'files', 'item_photo', 'image_file', photo.dir);
        expect(existsSync(join(file, `${size}${photo.filename}`))).toBe(false);
      }
    }
  });

  it('sweeps an unposted photo and a deleted ad’s photos from the bucket', async () => {
    const member = await signIn(info, a, 13);
    const unposted = await upload(member);
    const posted = await upload(member);
    // Both photos are uploaded alike; only this one is named in an ad, which is what sets it apart
    // from the unposted one.
    const ad = await postAd(a, member, await phoneAd(a, member, { photo: [posted] }));
    expect(ad.status).toBe(200);

    // A day and more since the upload, as the sweep reckons it.
    await db.query('update photos set created_at = $1 where filename = $2', [
      new Date(Date.now() - 2 * DAY_MS).toISOString(),
      unposted.filename,
    ]);
    // Every backend sweeps as it starts: B, killed, is started again.
    kill(info, 'backend-b');
    // kill returns at once, so the wait covers B's restart as well as its sweep.
    expect(await within(30_000, () => goneFromBucket(unposted), 250)).toBe(true);
    // The deletion below goes straight to B, which must be answering again by then.
    expect(await whole(info)).toBe(true);
    // Without this check, a sweep that took the posted photo too would let the wait after the
    // deletion pass for the wrong reason.
    expect(await inBucket(info, posted)).not.toBeNull();

    const deleted = await deleteAd(b, member, ad.body.data ?? '');
    expect(deleted.status).toBe(200);
    // The reply alone is not taken as proof that the objects are gone; they get up to five
    // seconds.
    expect(await within(5_000, () => goneFromBucket(posted), 100)).toBe(true);
    for (const photo of [unposted, posted]) {
      // A is asked because it neither restarted nor handled the deletion, so a copy it still
      // served would show up here.
      expect((await fetch(`${a}${photoPath(photo)}`)).status).toBe(404);
    }
  }, 60_000);
});
