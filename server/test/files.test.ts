/*
 * Checks how pictures are served under /files/, running both suites on each available database
 * engine. The first fetches seeded photos and category pictures, comparing bytes, widths and cache
 * headers, and shows that a stored photo name cannot be written twice. The second plants files
 * outside the servable places and asks for them with paths that climb, hide or encode their way
 * there. Those paths go through `rawGet`, while ordinary ones use the test server's own `get`.
 */
import { request } from 'node:http';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { beforeAll, expect, it } from 'vitest';
import { FileExists } from '../src/files/file-store.ts';
import { preparePhoto, writePhotoFiles } from '../src/files/store.ts';
import { describeEachEngine } from './helpers/databases.ts';
import { useServer } from './helpers/server.ts';

describeEachEngine('GET /files/item_photo/image_file/{dir}/{prefix}{filename}', (engine) => {
  const server = useServer(engine, { seed: { photoLimit: 3 } });

  // Each row pairs a file name prefix with the width it must have: for `a.jpg`, `sm_a.jpg` is 200
  // pixels wide and the unprefixed name is 1280.
  it.each([
    ['', 1280],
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
    // Comparing with the file on disk shows that the stored bytes are sent as they are, not
    // encoded again on the way out.
    const onDisk = await readFile(
      path.join(
        server.current.config.filesDir,
        'item_photo/image_file',
        photo.dir,
        `${prefix}${photo.filename}`,
      ),
    );
    expect(bytes.equals(onDisk)).toBe(true);
    expect((await sharp(bytes).metadata()).width).toBe(width);
  });

  it('answers a JSON 404 for a photo that does not exist, which nobody may keep', async () => {
    const response = await server.current.get('/files/item_photo/image_file/202401/missing.jpg');
    expect(response.status).toBe(404);
    // Refuses `immutable` and any max-age that starts with a non-zero digit. A missing header or
    // `max-age=0` passes.
    expect(response.headers.get('cache-control') ?? '').not.toMatch(/max-age=[1-9]|immutable/);
    expect(await response.json()).toHaveProperty('message');
  });

  it('lets a photo be kept for a year, a category picture only until it is asked after', async () => {
    const photo = await server.current.app.database.db
      .selectFrom('photos')
      .select(['dir', 'filename'])
      .executeTakeFirstOrThrow();
    const kept = await server.current.get(
      `/files/item_photo/image_file/${photo.dir}/sm_${photo.filename}`,
    );
    // 31536000 seconds is 365 days of 86400 seconds. So long a lifetime is only right because a
    // photo's name is never reused for other bytes, which the next test checks.
    expect(kept.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const category = await server.current.app.database.db
      .selectFrom('categories')
      .select(['image_folder', 'image_file'])
      .executeTakeFirstOrThrow();
    // The row names a .png but the picture is requested as .svg: `cars.png` becomes
    // `api_cars.svg`.
    const picture = await server.current.get(
      `/files/item_type/image_file/${category.image_folder}/api_${category.image_file.replace('.png', '.svg')}`,
    );
    expect(picture.status).toBe(200);
    expect(picture.headers.get('cache-control')).toBe('public, max-age=0');
  });

  it('never writes a stored name again, so what was kept of it stays true', async () => {
    const { fileStore } = server.current.app;
    // One picture is white and the other black, so their encoded bytes differ and an overwrite
    // would show.
    const first = await preparePhoto(await sharp(solid(255)).jpeg().toBuffer());
    await writePhotoFiles(fileStore, first);
    const second = await preparePhoto(await sharp(solid(0)).jpeg().toBuffer());
    // The second photo's data under the first one's folder and name, so that writing it must
    // collide.
    const reused = { ...second, dir: first.dir, filename: first.filename };
    await expect(writePhotoFiles(fileStore, reused)).rejects.toThrow(FileExists);
    const served = await server.current.get(
      `/files/item_photo/image_file/${first.dir}/api_${first.filename}`,
    );
    const servedBytes = Buffer.from(await served.arrayBuffer());
    // The rejection alone would not prove that the old file survived, so the served bytes are
    // compared too. The entry at index 1 is the `api_` size; were it absent, the empty buffer
    // would make the comparison fail.
    expect(servedBytes.equals(first.sizes[1]?.data ?? Buffer.alloc(0))).toBe(true);
  });
});

/** A small picture of one grey level. */
function solid(level: number) {
  const background = { r: level, g: level, b: level };
  // `as const` keeps the type at the literal 3, since sharp does not accept just any number of
  // channels.
  return { create: { width: 64, height: 48, channels: 3 as const, background } };
}

/** Sends the path exactly as given: fetch would resolve "..", which is what the server must refuse. */
function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      // A missing status becomes 0, which no test accepts.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describeEachEngine('/files/ keeps to its picture folders', (engine) => {
  const server = useServer(engine, { seed: false });
  const SECRET = 'TOP-SECRET-CONTENT';

  // Copies of the text are put above the files folder, at its root, one level down and in a hidden
  // file within a photo folder. With real files at those places, a refusal means more than that
  // nothing was there. The folders are made first because `writeFile` does not create them.
  beforeAll(async () => {
    const { filesDir } = server.current.config;
    await mkdir(path.join(filesDir, 'item_photo/image_file/202401'), { recursive: true });
    await writeFile(path.join(filesDir, '..', 'secret.jpg'), SECRET);
    await writeFile(path.join(filesDir, 'secret.jpg'), SECRET);
    await writeFile(path.join(filesDir, 'item_photo/secret.jpg'), SECRET);
    await writeFile(path.join(filesDir, 'item_photo/image_file/202401/.hidden.jpg'), SECRET);
  });

  // `%2e` stands for a dot, `%2F` for a slash and `%5C` for a backslash, so these paths climb only
  // once decoded. From `image_file/202401`, `..%2F..%2Fsecret.jpg` leads to
  // `item_photo/secret.jpg`, where a copy lies.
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
    // Either status counts as a refusal, but the body must still be JSON with a message; an HTML
    // error page would make the parse throw.
    expect([400, 404]).toContain(status);
    expect(body).not.toContain(SECRET);
    expect(JSON.parse(body)).toHaveProperty('message');
  });
});
