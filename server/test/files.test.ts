/*
 * Fetches pictures over HTTP and compares them with the files on disk, then tries to reach files
 * that must not be served. The first suite uses seeded photos in their three sizes. The second
 * plants a marker text in and around the picture folders and asks for it by many spellings of the
 * path, through a raw request that leaves the path unaltered.
 */
import { request } from 'node:http';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { beforeAll, expect, it } from 'vitest';
import { describeEachEngine } from './helpers/databases.ts';
import { useServer } from './helpers/server.ts';

describeEachEngine('GET /files/item_photo/image_file/{dir}/{prefix}{filename}', (engine) => {
  const server = useServer(engine, { seed: { photoLimit: 3 } });

  // The prefix in the file name selects the size; no prefix means the largest.
  it.each([
    ['', 1200],
    ['api_', 400],
    ['sm_', 200],
  ])('serves the %s size of a seeded photo as a JPEG %i px wide', async (prefix, width) => {
    const photo = await server.current.app.database.db
      .selectFrom('photos')
      .select(['dir', 'filename'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const response = await server.current.get(
      `/files/item_photo/image_file/${photo.dir}/${prefix}${photo.filename}`,
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await response.arrayBuffer());
    const onDisk = await readFile(
      path.join(
        server.current.config.filesDir,
        'item_photo/image_file',
        photo.dir,
        `${prefix}${photo.filename}`,
      ),
    );
    // The reply must equal the stored file byte for byte, so a picture scaled or encoded anew
    // while serving would fail even at the right width.
    expect(bytes.equals(onDisk)).toBe(true);
    expect((await sharp(bytes).metadata()).width).toBe(width);
  });

  it('answers a JSON 404 for a photo that does not exist', async () => {
    const response = await server.current.get('/files/item_photo/image_file/202401/missing.jpg');
    expect(response.status).toBe(404);
    expect(await response.json()).toHaveProperty('message');
  });
});

/** Sends the path exactly as given: fetch would resolve "..", which is what the server must refuse. */
function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      // Decoding on the stream keeps a character whole when its bytes are split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describeEachEngine('/files/ keeps to its picture folders', (engine) => {
  const server = useServer(engine, { seed: false });
  const SECRET = 'TOP-SECRET-CONTENT';

  beforeAll(async () => {
    const { filesDir } = server.current.config;
    // Creating the dated folder also creates item_photo, which the writes below need.
    await mkdir(path.join(filesDir, 'item_photo/image_file/202401'), { recursive: true });
    // The marker is placed above the files folder, at its root, one level down, and as a dot file
    // inside a dated folder. With real files at these places, a refusal cannot be explained by
    // there being nothing to find.
    await writeFile(path.join(filesDir, '..', 'secret.jpg'), SECRET);
    await writeFile(path.join(filesDir, 'secret.jpg'), SECRET);
    await writeFile(path.join(filesDir, 'item_photo/secret.jpg'), SECRET);
    await writeFile(path.join(filesDir, 'item_photo/image_file/202401/.hidden.jpg'), SECRET);
  });

  // The paths climb with plain dots, encoded dots (%2e), encoded slashes (%2F) and encoded
  // backslashes (%5C). From 202401, two steps up lead to item_photo/secret.jpg and three to
  // secret.jpg at the root of the files folder, both of which exist.
  it.each([
    '/files/secret.jpg',
    '/files/../secret.jpg',
    '/files/item_photo/secret.jpg',
    '/files/item_photo/image_file/../secret.jpg',
    '/files/item_photo/image_file/../../secret.jpg',
    '/files/item_photo/image_file/%2e%2e/secret.jpg',
    '/files/item_photo/image_file/202401/..%2F..%2Fsecret.jpg',
    '/files/item_photo/image_file/202401/..%2F..%2F..%2Fsecret.jpg',
    '/files/item_photo/image_file/202401/..%5C..%5Csecret.jpg',
    '/files/item_photo/image_file/202401/.hidden.jpg',
    '/files/item_photo/image_file/202401/%2ehidden.jpg',
    '/files/item_type/image_file/..%2F..%2F..%2Fsecret.jpg/x.svg',
  ])('refuses %s', async (rawPath) => {
    const { status, body } = await rawGet(server.current.url, rawPath);
    // Either status will do, since a path may be rejected as malformed or simply match nothing.
    // What counts is that the marker stays out of the body.
    expect([400, 404]).toContain(status);
    expect(body).not.toContain(SECRET);
    expect(JSON.parse(body)).toHaveProperty('message');
  });
});
