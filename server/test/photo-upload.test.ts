/*
 * Checks photo uploads over HTTP on each database engine, then the sweep that removes photos no ad
 * uses. The upload suite covers which pictures are accepted and how they are stored, which are
 * refused without leaving a trace, and who may upload or use a photo. Its helper accepted uploads
 * as a new member and reads the stored files from disk, so a test judges the files themselves and
 * not only the answer. The sweep suite passes in the time to act on, which lets it cross the
 * lifetime limit without waiting.
 */
import { existsSync, readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { sweepUnusedPhotos, UNUSED_PHOTO_LIFETIME_MS } from '../src/files/photo-sweep.ts';
import { AD_PHOTO_FOLDER, MAX_PHOTO_BYTES } from '../src/files/store.ts';
import { describeEachEngine } from './helpers/databases.ts';
import { addMember } from './helpers/members.ts';
import { adRecord, phoneAd, post } from './helpers/posting.ts';
import { GUEST, useServer, type TestServer } from './helpers/server.ts';
import { bombPng, testPicture, uploadFile } from './helpers/uploads.ts';

/** Exif tag that points at the GPS block. */
const GPS_POINTER = Buffer.from([0x25, 0x88]);

function storedFile(server: TestServer, dir: string, name: string): string {
  return path.join(server.config.filesDir, AD_PHOTO_FOLDER, dir, name);
}

/**
 * Narrows the optional reference of a reply to a definite one, and fails with a readable message
 * when the upload was refused.
 */
function expectPhoto<T>(photo: T | undefined): T {
  if (photo === undefined) throw new Error('the upload answered no photo reference');
  return photo;
}

/** Every file under the store, relative to it: nothing may land outside the photo folders. */
function allFiles(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)));
}

describeEachEngine('POST /ad_posts/upload_photos/api', (engine) => {
  const server = useServer(engine, { seed: { photoLimit: 0 } });

  // Uploads as a new member, insists on success and decodes the three stored files. Promise.all
  // keeps the input order, so sizes is always full size, api_, sm_, and tests may compare it by
  // position.
  async function accepted(data: Buffer, fileName?: string, type?: string) {
    const member = await addMember(server.current.app);
    const reply = await uploadFile(server.current, member.query, data, fileName, type);
    // The server's own message is attached, so a refused upload shows its reason next to the wrong
    // status.
    expect(reply.status, reply.body.message).toBe(200);
    const photo = expectPhoto(reply.body.data);
    const sizes = await Promise.all(
      ['', 'api_', 'sm_'].map(async (prefix) => {
        const file = await readFile(storedFile(server.current, photo.dir, prefix + photo.filename));
        return { file, meta: await sharp(file).metadata() };
      }),
    );
    return { member, photo, sizes };
  }

  describe('takes pictures', () => {
    it.each([
      ['a JPEG', () => testPicture().jpeg().toBuffer()],
      ['a PNG', () => testPicture().png().toBuffer()],
      ['a WebP', () => testPicture().webp().toBuffer()],
      ['a PNG with transparency', () => testPicture().ensureAlpha(0.5).png().toBuffer()],
    ])('%s, stored as JPEG in every size under a name the server chose', async (_kind, make) => {
      // Every kind is sent under a .jpg name, so the name says nothing true about the PNG and WebP
      // bytes.
      const { photo, sizes } = await accepted(await make(), 'IMG_0001.jpg');
      expect(photo.dir).toMatch(/^\d{6}$/);
      expect(photo.filename).toMatch(/^[0-9a-f]{24}\.jpg$/);
      for (const { meta } of sizes) expect(meta.format).toBe('jpeg');
      // The test picture is smaller than each of the size limits, and a small picture is not
      // enlarged, so all three files keep 64 by 48.
      expect(sizes.map(({ meta }) => [meta.width, meta.height])).toEqual([
        [64, 48],
        [64, 48],
        [64, 48],
      ]);
    });

    it('caps the full size and fits the smaller ones inside their squares', async () => {
      // The width decides for a picture this wide: 4000 shrinks to 1280, 400 and 200, and 1000
      // shrinks by the same factors (0.32, 0.1 and 0.05) to 320, 100 and 50.
      const { sizes } = await accepted(await testPicture(4000, 1000).jpeg().toBuffer());
      expect(sizes.map(({ meta }) => [meta.width, meta.height])).toEqual([
        [1280, 320],
        [400, 100],
        [200, 50],
      ]);
    });

    it('turns a photo upright by its EXIF orientation and keeps no orientation tag', async () => {
      const sideways = await testPicture(80, 40).jpeg().withMetadata({ orientation: 6 }).toBuffer();
      // Makes sure that the input really carries the tag, since the checks on the result would
      // mean little without it.
      expect((await sharp(sideways).metadata()).orientation).toBe(6);
      const { sizes } = await accepted(sideways);
      const [full] = sizes.map(({ meta }) => meta);
      // Orientation 6 asks the viewer for a quarter turn. The pixels are turned for good, so 80 by
      // 40 becomes 40 by 80, and a tag left in place would make viewers turn it once more.
      expect([full?.width, full?.height]).toEqual([40, 80]);
      expect(full?.orientation).toBeUndefined();
    });

    it('strips the GPS position and every other metadata block', async () => {
      const located = await testPicture()
        .jpeg()
        .withExif({
          IFD0: { Make: 'PhoneCo', Model: 'Seller Phone' },
          IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '18/1 31/1 12/1' },
        })
        .toBuffer();
      // Shows that the position is present before the upload, so that its absence afterwards is
      // the server's doing.
      expect((await sharp(located).metadata()).exif?.includes(GPS_POINTER)).toBe(true);
      const { sizes } = await accepted(located);
      for (const { file, meta } of sizes) {
        expect(meta.exif).toBeUndefined();
        expect(meta.xmp).toBeUndefined();
        expect(meta.iptc).toBeUndefined();
        // Searches the raw bytes too, which would find the camera maker's name outside the blocks
        // that sharp reports.
        expect(file.includes(Buffer.from('PhoneCo'))).toBe(false);
      }
    });

    it('never uses the sent file name, even one that climbs out of the store', async () => {
      // The store is shared by the tests of this suite, so only the difference from this listing
      // belongs to the upload below.
      const before = new Set(allFiles(server.current.config.filesDir));
      const { photo } = await accepted(await testPicture().jpeg().toBuffer(), '../../../evil.jpg');
      const added = allFiles(server.current.config.filesDir).filter((file) => !before.has(file));
      // Both lists are sorted because the order of a directory listing carries no meaning. The
      // match also proves that exactly three files were added.
      expect(added.sort()).toEqual(
        ['', 'api_', 'sm_']
          .map((prefix) => path.join(AD_PHOTO_FOLDER, photo.dir, prefix + photo.filename))
          .sort(),
      );
      // The listing sees only what lies inside the store, so a place just above it is checked
      // separately.
      expect(existsSync(path.join(server.current.config.filesDir, '..', 'evil.jpg'))).toBe(false);
    });
  });

  describe('refuses what is not a photo of ours', () => {
    // Content that cannot be accepted gets 400 and only the oversized file gets 413. The 30000 by
    // 30000 case is refused for its 900 million pixels, not for its size in bytes, and the
    // oversized file is a single byte past the limit.
    it.each<[string, number, () => Promise<Buffer> | Buffer]>([
      ['an HTML page named .jpg', 400, () => Buffer.from('<html><script>alert(1)</script></html>')],
      [
        'an SVG named .jpg',
        400,
        () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'),
      ],
      ['a GIF', 400, () => testPicture().gif().toBuffer()],
      [
        'a truncated JPEG',
        400,
        async () => {
          const whole = await testPicture(400, 300).jpeg().toBuffer();
          // Half of a real JPEG keeps its valid beginning, so looking only at the first bytes
          // would take it for a whole picture.
          return whole.subarray(0, Math.floor(whole.length / 2));
        },
      ],
      ['a 30000 × 30000 picture', 400, () => bombPng(30000)],
      ['a file over the size limit', 413, () => Buffer.alloc(MAX_PHOTO_BYTES + 1, 0xff)],
      ['an empty file', 400, () => Buffer.alloc(0)],
    ])('%s: %i, and stores nothing', async (_case, status, make) => {
      // A new member for each case, so the query by uploader further down can find only rows that
      // this upload left behind.
      const member = await addMember(server.current.app);
      const before = allFiles(server.current.config.filesDir);
      const reply = await uploadFile(server.current, member.query, await make());
      expect(reply).toEqual({ status, body: { message: expect.any(String) } });
      // Nothing stored means neither a file on disk nor a row in photos, so both are checked.
      expect(allFiles(server.current.config.filesDir)).toEqual(before);
      const rows = await server.current.app.database.db
        .selectFrom('photos')
        .select('id')
        .where('uploader_id', '=', member.id)
        .execute();
      expect(rows).toEqual([]);
    });

    it('answers a request without the field "file" with 400', async () => {
      const member = await addMember(server.current.app);
      const form = new FormData();
      // The picture itself is valid and only the field name is wrong, so the 400 can come from
      // nothing else.
      form.append('photo', new Blob([await testPicture().jpeg().toBuffer()]), 'a.jpg');
      const response = await fetch(
        `${server.current.url}/ad_posts/upload_photos/api${member.query}`,
        { method: 'POST', body: form },
      );
      expect(response.status).toBe(400);
    });
  });

  describe('who may upload', () => {
    it.each([
      ['a guest', GUEST],
      ['an unknown session', '?location=Pune&fb_token=forged'],
    ])('refuses %s with 401', async (_caller, query) => {
      // A valid picture is sent, so the refusal is about the caller and not about the file.
      const reply = await uploadFile(server.current, query, await testPicture().jpeg().toBuffer());
      expect(reply).toEqual({ status: 401, body: { message: expect.any(String) } });
    });

    it("lets an ad name its poster's uploads and refuses another user's", async () => {
      const seller = await addMember(server.current.app);
      const other = await addMember(server.current.app);
      const picture = await testPicture().jpeg().toBuffer();
      // Both members upload the same bytes, so what tells the two photos apart is who uploaded
      // them.
      const own = expectPhoto((await uploadFile(server.current, seller.query, picture)).body.data);
      const foreign = expectPhoto(
        (await uploadFile(server.current, other.query, picture)).body.data,
      );

      // The primary photo is the seller's own and only the second entry is not, yet the whole ad
      // is refused: one foreign photo in the list is enough.
      const refused = await post(
        server.current,
        '/ad_posts/add/api',
        seller.query,
        await phoneAd(server.current, { primary_photo: own, photo: [own, foreign] }),
      );
      expect(refused.status).toBe(400);

      const posted = await post(
        server.current,
        '/ad_posts/add/api',
        seller.query,
        await phoneAd(server.current, { primary_photo: own, photo: [own] }),
      );
      expect(posted.status).toBe(200);
      const record = await adRecord(server.current, String(posted.body.data), seller.query);
      expect(record?.photo).toEqual([own]);

      // Editing has to apply the same ownership rule, or a member could post with an own photo and
      // swap in a foreign one afterwards.
      const edit = await post(
        server.current,
        `/ad_posts/edit_post/${posted.body.data}/api`,
        seller.query,
        { _id: posted.body.data, primary_photo: foreign, photo: [foreign] },
      );
      expect(edit.status).toBe(400);
    });
  });
});

describeEachEngine('the sweep of unused photos', (engine) => {
  const server = useServer(engine, { seed: { photoLimit: 0 } });
  // The age from which an unused photo may go. The tests step one minute to either side of it.
  const DAY = UNUSED_PHOTO_LIFETIME_MS;

  async function upload(query: string) {
    const reply = await uploadFile(server.current, query, await testPicture().jpeg().toBuffer());
    return expectPhoto(reply.body.data);
  }
  // One boolean per size, in prefix order, so a sweep that left a single size behind would show up
  // as a mixed list.
  const present = (photo: { dir: string; filename: string }) =>
    ['', 'api_', 'sm_'].map((prefix) =>
      existsSync(storedFile(server.current, photo.dir, prefix + photo.filename)),
    );
  const sweepAt = (at: Date) =>
    sweepUnusedPhotos(server.current.app.repos, server.current.app.fileStore, at);

  it('removes, a day after upload, the photos no ad took and those an edit dropped', async () => {
    const seller = await addMember(server.current.app);
    // Three fates for three photos: kept stays in the ad, dropped is posted and then edited out,
    // and neverPosted is in no ad at all.
    const [kept, dropped, neverPosted] = [
      await upload(seller.query),
      await upload(seller.query),
      await upload(seller.query),
    ];
    const posted = await post(
      server.current,
      '/ad_posts/add/api',
      seller.query,
      await phoneAd(server.current, { primary_photo: kept, photo: [kept, dropped] }),
    );
    const id = String(posted.body.data);
    // Leaving dropped out of the list releases it from the ad, after which the sweep treats it
    // like a photo that was never posted.
    const edit = await post(server.current, `/ad_posts/edit_post/${id}/api`, seller.query, {
      _id: id,
      primary_photo: kept,
      photo: [kept],
    });
    expect(edit.status).toBe(200);

    // One minute short of the limit, the sweep must not take anything, although two of the photos
    // are already unused.
    expect(await sweepAt(new Date(Date.now() + DAY - 60_000))).toEqual([]);
    expect(present(neverPosted)).toEqual([true, true, true]);

    const swept = await sweepAt(new Date(Date.now() + DAY + 60_000));
    expect(swept).toEqual(expect.arrayContaining([dropped, neverPosted]));
    // Together with the check above, which ignores order, this proves that exactly these two were
    // swept. It relies on no earlier test of this suite having left unused photos behind.
    expect(swept).toHaveLength(2);
    for (const gone of [dropped, neverPosted]) expect(present(gone)).toEqual([false, false, false]);
    expect(present(kept)).toEqual([true, true, true]);
    expect((await adRecord(server.current, id, seller.query))?.photo).toEqual([kept]);
  });

  it('leaves an ad unable to take a swept photo', async () => {
    const seller = await addMember(server.current.app);
    const late = await upload(seller.query);
    // The time passed in makes the sweep take a photo that is only moments old. The ad that
    // follows then names a reference whose photo is gone and must be refused.
    await sweepAt(new Date(Date.now() + DAY + 60_000));
    const reply = await post(
      server.current,
      '/ad_posts/add/api',
      seller.query,
      await phoneAd(server.current, { primary_photo: late, photo: [late] }),
    );
    expect(reply.status).toBe(400);
  });
});
