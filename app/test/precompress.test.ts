/*
 * Compresses a small build in a temporary folder, then serves that folder over a real HTTP server.
 * The outer set-up writes the files and runs the compression once; both groups of tests read its
 * result, and the second starts its server on top of it. The folder is removed after all tests.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressBuild, precompressedFiles } from '../precompress.ts';

/**
 * Repeated, so that it is long and compresses well; the Devanagari text takes several bytes a
 * letter, so a copy damaged in its bytes would not decode to the same string.
 */
const code = 'export const greeting = "नमस्ते";\n'.repeat(200);

let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tramik-precompress-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), `<!doctype html><p>${'Tramik '.repeat(300)}</p>`);
  writeFileSync(path.join(dir, 'assets', 'app-1.js'), code);
  writeFileSync(path.join(dir, 'assets', 'tiny-2.js'), 'export {};');
  // 4096 equal bytes would shrink to almost nothing, so a picture left without copies was not
  // skipped for being small or hard to compress.
  writeFileSync(path.join(dir, 'assets', 'photo.png'), Buffer.alloc(4096, 7));
  await compressBuild(dir);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('compressBuild', () => {
  it.each(['index.html', 'assets/app-1.js'])('writes brotli and gzip copies of %s', (file) => {
    const source = readFileSync(path.join(dir, file));
    const br = readFileSync(path.join(dir, `${file}.br`));
    const gz = readFileSync(path.join(dir, `${file}.gz`));
    expect(brotliDecompressSync(br)).toEqual(source);
    expect(gunzipSync(gz)).toEqual(source);
    expect(br.length).toBeLessThan(gz.length);
  });

  it('leaves small files and pictures as they are', () => {
    // Sorted because the order readdir gives is not guaranteed.
    expect(readdirSync(path.join(dir, 'assets')).sort()).toEqual([
      'app-1.js',
      'app-1.js.br',
      'app-1.js.gz',
      'photo.png',
      'tiny-2.js',
    ]);
  });
});

describe('precompressedFiles', () => {
  let server: Server;
  let port: number;

  // Runs after the outer beforeAll, so the compressed copies are already on disk when the handler
  // is made.
  beforeAll(async () => {
    const files = precompressedFiles(dir);
    server = createServer((req, res) =>
      files(req, res, () => {
        // Reached only when the handler passes a request on; the 404 in the last test therefore
        // comes from here.
        res.statusCode = 404;
        res.end('not here');
      }),
    );
    // Port 0 lets the system pick a free one, which can be read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Uses node:http because it leaves the body compressed, where fetch would decode it. An empty
  // `acceptEncoding` sends no such header at all.
  function fetchRaw(url: string, acceptEncoding: string) {
    return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
        get(`http://127.0.0.1:${port}${url}`, { headers }, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (part: Buffer) => parts.push(part));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(parts),
            }),
          );
        }).on('error', reject);
      },
    );
  }

  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', 'none'],
  ])('serves the app code to a client accepting "%s" as %s', async (accepted, encoding) => {
    const reply = await fetchRaw('/assets/app-1.js', accepted);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // Expected on the uncompressed reply too, since a shared cache must not hand one client's
    // encoding to another.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(decode[encoding]?.(reply.body).toString()).toBe(code);
  });

  it('serves the page for the root address, and passes on what the build does not hold', async () => {
    const page = await fetchRaw('/', 'br');
    expect(page.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(page.body).toString()).toContain('<!doctype html>');
    expect((await fetchRaw('/assets/missing.js', 'br')).status).toBe(404);
    expect((await fetchRaw('/../precompress.ts', 'br')).status).toBe(404);
  });
});
