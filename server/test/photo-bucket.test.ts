/*
 * Tests photo storage in an S3-compatible bucket from three sides. The first suite runs several
 * backends on one database and one bucket, so that what one backend writes can be served, refused,
 * swept or deleted by another. The second gives a backend an endpoint that refuses connections,
 * and the third runs the command that copies a local photo folder into a bucket as a separate
 * process. Results are mostly checked by reading the bucket directly, and the output or logs are
 * searched for the secret key.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/config.ts';
import { bucketStore } from '../src/files/bucket-store.ts';
import { CACHING, FileExists } from '../src/files/file-store.ts';
import { folderStore } from '../src/files/folder-store.ts';
import { sweepUnusedPhotos, UNUSED_PHOTO_LIFETIME_MS } from '../src/files/photo-sweep.ts';
import {
  AD_PHOTO_FOLDER,
  photoFileName,
  preparePhoto,
  storeCategoryPicture,
  writePhotoFiles,
} from '../src/files/store.ts';
import { startBucket, TEST_KEYS, type TestBucket } from './helpers/bucket.ts';
import { useCleanups } from './helpers/cleanups.ts';
import { describeEachEngine, sqlite } from './helpers/databases.ts';
import { addMember, type Member } from './helpers/members.ts';
import { phoneAd, post } from './helpers/posting.ts';
import { build, useServer, type TestServer } from './helpers/server.ts';
import { testPicture, uploadFile } from './helpers/uploads.ts';

/**
 * File name prefixes of the three stored sizes, full size first. The order has to match the sizes
 * array of a prepared photo, because tests below pair the two by index: 'api_' belongs to
 * sizes[1].
 */
const SIZES = ['', 'api_', 'sm_'];

interface Photo {
  dir: string;
  filename: string;
}

const photoNames = (photo: Photo) => SIZES.map((prefix) => photoFileName(photo, prefix));
/**
 * The path under /files ends in the same name that the object has in the bucket, so one Photo
 * reference leads to both.
 */
const photoPath = (photo: Photo, prefix = 'api_') => `/files/${photoFileName(photo, prefix)}`;

/**
 * Uploads a fresh JPEG as the member and hands back its reference. The throw turns a 200 without
 * data into a clear failure and lets callers work with a Photo that is never undefined.
 */
async function upload(server: TestServer, member: Member): Promise<Photo> {
  const reply = await uploadFile(server, member.query, await testPicture().jpeg().toBuffer());
  expect(reply.status).toBe(200);
  if (!reply.body.data) throw new Error('no photo reference');
  return reply.body.data;
}

/**
 * Gives back the offending log lines instead of a boolean, so that a failed comparison with an
 * empty list shows which lines held the key.
 */
const secretsIn = (servers: TestServer[]) =>
  servers
    .flatMap((server) => server.logs)
    .filter((line) => line.includes(TEST_KEYS.secretAccessKey));

describeEachEngine('photos in an S3-compatible bucket', (engine) => {
  let bucket: TestBucket;
  let a: TestServer;
  let b: TestServer;
  let redirecting: TestServer;
  let seller: Member;
  const later = useCleanups();

  beforeAll(async () => {
    bucket = await startBucket();
    // Each resource registers its cleanup as soon as it exists, so a failure further down in this
    // hook still leaves the earlier ones registered.
    later(() => bucket.stop());
    const database = await engine.create();
    later(() => database.remove());
    // Only this backend seeds. The other two join the same database with seed: false and rely on
    // the categories and pictures that this one put there.
    a = await build(database, { seed: { photoLimit: 1 }, config: { bucket: bucket.settings } });
    b = await build(database, { seed: false, config: { bucket: bucket.settings } });
    // The public address is the test bucket's own endpoint followed by the bucket name, so a
    // redirect to it can really be fetched.
    const publicUrl = `${bucket.settings.endpoint}/${bucket.settings.bucket}`;
    redirecting = await build(database, {
      seed: false,
      config: { bucket: { ...bucket.settings, publicUrl } },
    });
    later(() => Promise.all([a, b, redirecting].map((server) => server.close())));
    seller = await addMember(a.app);
  });

  it('keeps the three sizes of an upload in the bucket, each cached for good, and none on disk', async () => {
    const photo = await upload(a, seller);
    // Other photos may lie in the same folder, so the three names are checked for presence and not
    // as the full listing.
    expect(await bucket.names(`${AD_PHOTO_FOLDER}/${photo.dir}`)).toEqual(
      expect.arrayContaining(photoNames(photo)),
    );
    for (const name of photoNames(photo)) {
      expect(await bucket.object(name)).toMatchObject({
        contentType: 'image/jpeg',
        cacheControl: 'public, max-age=31536000, immutable',
      });
    }
    expect(existsSync(path.join(a.config.filesDir, AD_PHOTO_FOLDER))).toBe(false);
  });

  it('serves a photo uploaded through one backend through the other, from the bucket', async () => {
    const photo = await upload(a, seller);
    // Taken straight from the bucket as the reference for the bytes. Backend b had no part in the
    // upload, so it can answer only from what the two share.
    const stored = await bucket.object(photoFileName(photo, 'api_'));
    const served = await b.get(photoPath(photo));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('cache-control')).toBe(CACHING.photo);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(stored?.body ?? Buffer.alloc(0))).toBe(
      true,
    );
    // A missing header becomes an empty string and fails on the next check, before it could be
    // sent back as if-none-match.
    const etag = served.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    expect((await b.get(photoPath(photo), { headers: { 'if-none-match': etag } })).status).toBe(
      304,
    );
    // A well-formed name in an existing folder, but never stored, has to end in 404 and not in a
    // server error.
    expect((await b.get(photoPath({ ...photo, filename: 'a0b1c2d3e4f5a6b7.jpg' }))).status).toBe(
      404,
    );
  });

  it('sends a browser to the public address when there is one, the photo for good', async () => {
    const photo = await upload(a, seller);
    // Keeps fetch from following the redirect, so that the 301 and its own headers can be
    // examined.
    const moved = await redirecting.get(photoPath(photo), { redirect: 'manual' });
    expect(moved.status).toBe(301);
    expect(moved.headers.get('cache-control')).toBe(CACHING.photo);
    const location = moved.headers.get('location') ?? '';
    expect(location).toBe(
      `${bucket.settings.endpoint}/${bucket.settings.bucket}/${photoFileName(photo, 'api_')}`,
    );
    // Now the address is followed by hand. This answer comes from the bucket, so the caching
    // header must have been stored with the object.
    const there = await fetch(location);
    expect(there.status).toBe(200);
    expect(there.headers.get('cache-control')).toBe(CACHING.photo);

    const category = await a.app.database.db
      .selectFrom('categories')
      .select(['image_folder', 'image_file'])
      .executeTakeFirstOrThrow();
    // The category row names a .png, while the stored picture is an .svg with the api_ prefix:
    // 'x.png' in the row becomes 'api_x.svg' in the path.
    const picture = `/files/item_type/image_file/${category.image_folder}/api_${category.image_file.replace('.png', '.svg')}`;
    const pictureMoved = await redirecting.get(picture, { redirect: 'manual' });
    // A category picture gets a temporary redirect that must be checked again, unlike the
    // permanent, long-cached one of a photo.
    expect(pictureMoved.status).toBe(302);
    expect(pictureMoved.headers.get('cache-control')).toBe('no-cache');
    // The seed drew the category pictures into the bucket, for every backend to serve.
    const pictureServed = await b.get(picture);
    expect(pictureServed.status).toBe(200);
    expect(pictureServed.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('never replaces a stored photo: the bucket refuses a second write of its name', async () => {
    // Makes a small picture of a single grey. White (255) and black (0) give different JPEG bytes,
    // so an overwrite would be visible in the final comparison.
    const solid = (grey: number) =>
      sharp({
        create: { width: 8, height: 8, channels: 3, background: { r: grey, g: grey, b: grey } },
      })
        .jpeg()
        .toBuffer();
    const first = await preparePhoto(await solid(255));
    await writePhotoFiles(a.app.fileStore, first);
    const second = await preparePhoto(await solid(0));
    // Puts the black picture under the white one's folder and file name, which forces the clash
    // that two separately prepared photos would not produce.
    const reused = { ...second, dir: first.dir, filename: first.filename };
    // Written through the other backend, so the refusal cannot rest on anything that the first one
    // remembers in its own process.
    await expect(writePhotoFiles(b.app.fileStore, reused)).rejects.toThrow(FileExists);
    const kept = await bucket.object(photoFileName(first, 'api_'));
    expect(kept?.body.equals(first.sizes[1]?.data ?? Buffer.alloc(0))).toBe(true);
  });

  it('sweeps the photos no ad took from the bucket, and a deleted ad takes its own', async () => {
    const [kept, unused] = [await upload(a, seller), await upload(b, seller)];
    const body = await phoneAd(a, { primary_photo: kept, photo: [kept] });
    const posted = await post(a, '/ad_posts/add/api', seller.query, body);
    expect(posted.status).toBe(200);

    // The sweep is told that it is one minute past the lifetime, so photos uploaded moments ago
    // count as old. By then kept is old enough too and survives only because the ad names it.
    const swept = await sweepUnusedPhotos(
      b.app.repos,
      b.app.fileStore,
      new Date(Date.now() + UNUSED_PHOTO_LIFETIME_MS + 60_000),
    );
    // Photos left over from the tests above are swept as well, so the result may hold more than
    // this one.
    expect(swept).toContainEqual(unused);
    for (const name of photoNames(unused)) expect(await bucket.object(name)).toBeNull();
    for (const name of photoNames(kept)) expect(await bucket.object(name)).not.toBeNull();

    // The ad was posted through a and is deleted through b. Its photo files must be gone once the
    // request has been answered, without another sweep.
    const deleted = await post(b, `/dashboard/set_ad_delete/${posted.body.data}/api`, seller.query);
    expect(deleted.status).toBe(200);
    for (const name of photoNames(kept)) expect(await bucket.object(name)).toBeNull();
    // The logs have been collected since the backends started, so this also covers the earlier
    // tests of the suite.
    expect(secretsIn([a, b, redirecting])).toEqual([]);
  });
});

describe('a backend whose bucket does not answer', () => {
  // Port 1 on loopback: nothing listens there, and the connection is refused at once.
  const unreachable = { endpoint: 'http://127.0.0.1:1', credentials: TEST_KEYS, publicUrl: null };
  // Seeding would draw category pictures into the bucket, which cannot work here, so the backend
  // starts without a seed and the first write to the bucket is the upload under test.
  const started = useServer(sqlite, {
    seed: false,
    config: { bucket: { bucket: 'nowhere', region: 'us-east-1', ...unreachable } },
  });

  it('fails the upload with a 500 and never logs the secret key', async () => {
    const server = started.current;
    const seller = await addMember(server.app);
    const reply = await uploadFile(server, seller.query, await testPicture().jpeg().toBuffer());
    expect(reply.status).toBe(500);
    expect(reply.body.message).not.toContain(TEST_KEYS.secretAccessKey);
    // Without this check, an empty log would let the search for the key pass without proving
    // anything.
    expect(server.logs.length).toBeGreaterThan(0);
    expect(secretsIn([server])).toEqual([]);
  });
});

describe('npm run photos:to-bucket', () => {
  let bucket: TestBucket;
  let folder: string;
  const later = useCleanups();
  beforeAll(async () => {
    bucket = await startBucket();
    later(() => bucket.stop());
    folder = await mkdtemp(path.join(tmpdir(), 'tramik-photo-folder-'));
    later(() => rm(folder, { recursive: true, force: true }));
  });

  // Runs the command in its own Node process, with the folder and bucket handed over through the
  // environment. The variables set here come after the spread of process.env, so they win over
  // values of the same name from the developer's shell.
  function move(): Promise<{ code: number | null; output: string }> {
    const { endpoint, bucket: name } = bucket.settings;
    const child = spawn(process.execPath, ['server/src/cli/photos-to-bucket.ts'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        FILES_DIR: folder,
        S3_BUCKET: name,
        S3_ENDPOINT: endpoint ?? '',
        S3_ACCESS_KEY_ID: TEST_KEYS.accessKeyId,
        S3_SECRET_ACCESS_KEY: TEST_KEYS.secretAccessKey,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both output streams are gathered in one string, so the summary is found and the key is
    // searched for whichever stream a line went to.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
  }

  it('copies every picture of the folder once, resumes where it stopped, and changes nothing there', async () => {
    const local = folderStore(folder);
    const photos = [
      await preparePhoto(await testPicture().jpeg().toBuffer()),
      await preparePhoto(await testPicture(40, 40).png().toBuffer()),
    ];
    for (const photo of photos) await writePhotoFiles(local, photo);
    // Two photos of three sizes each plus this one picture make the 7 files that both summaries
    // count.
    await storeCategoryPicture(
      local,
      'mob_tbl',
      'phones',
      '<svg xmlns="http://www.w3.org/2000/svg"/>',
    );
    // An earlier run that stopped after one file.
    const [firstPhoto] = photos;
    if (!firstPhoto) throw new Error('no photo');
    // Puts the full size of the first photo in place beforehand, so the first run has 1 file to
    // skip and 6 to copy.
    await bucketStore(bucket.settings).create(
      photoFileName(firstPhoto, ''),
      firstPhoto.sizes[0]?.data ?? Buffer.alloc(0),
      'photo',
    );

    const first = await move();
    expect(first.output).toContain(
      'Done: 6 copied, 1 already in the bucket, 0 failed, of 7 files.',
    );
    expect(first.code).toBe(0);
    for (const photo of photos) {
      // The index pairs each name with the bytes prepared for that size, which would also reveal
      // two sizes stored under each other's names.
      for (const [index, name] of photoNames(photo).entries()) {
        const object = await bucket.object(name);
        expect(object?.body.equals(photo.sizes[index]?.data ?? Buffer.alloc(0))).toBe(true);
        expect(object?.cacheControl).toBe(CACHING.photo);
      }
    }
    expect(await bucket.object('item_type/image_file/mob_tbl/api_phones.svg')).toMatchObject({
      contentType: 'image/svg+xml',
      cacheControl: CACHING.picture,
    });

    // With everything in place, a second run copies none of the 7 files and still counts them all.
    const again = await move();
    expect(again.output).toContain(
      'Done: 0 copied, 7 already in the bucket, 0 failed, of 7 files.',
    );
    expect(again.output).not.toContain(TEST_KEYS.secretAccessKey);
    // The command copies and does not move: a file that it sent to the bucket is still in the
    // folder after both runs.
    expect(existsSync(path.join(folder, photoFileName(firstPhoto, 'sm_')))).toBe(true);
  });
});
