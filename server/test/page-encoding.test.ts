/*
 * Checks which replies leave the server gzipped, first through the header parser alone and then
 * through a running server on each database engine. The server tests read raw bytes with
 * node:http, because lengths, encodings and tags have to be compared as they were sent. The plain
 * and the gzipped form of one guest page are fetched side by side, so the plain reply is the
 * yardstick for the other.
 */
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { acceptsGzip } from '../src/ads/page-encoding.ts';
import { describeEachEngine } from './helpers/databases.ts';
import { addMember } from './helpers/members.ts';
import { GUEST, useServer } from './helpers/server.ts';

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET whose reply is read as the bytes that came, without fetch's own decoding. */
function rawGet(url: string, headers: Record<string, string>): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The promise settles once the whole body has arrived, so body.length is the full
      // transferred size that the content-length check compares with.
      reply.on('end', () =>
        resolve({
          status: reply.statusCode ?? 0,
          headers: reply.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('acceptsGzip', () => {
  // A weight of zero refuses gzip however it is spelled, with or without blanks and decimals,
  // while the coding's name matches in any letter case and * covers gzip too.
  it.each([
    ['gzip, deflate, br, zstd', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['gzip; q=0.000', false],
    ['identity', false],
    ['deflate, br', false],
    ['', false],
  ])('reads "%s" as %s', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  });

  it('takes no header as no gzip', () => {
    expect(acceptsGzip(undefined)).toBe(false);
  });
});

describeEachEngine('guest pages compressed', (engine) => {
  const server = useServer(engine, { config: { guestPageSeconds: 600 } });
  const firstPage = () => `${server.current.url}/home/get_recent_ads/null.json${GUEST}`;

  it("sends a guest's first page gzipped to a caller who takes gzip, and as it is to one who does not", async () => {
    const plain = await rawGet(firstPage(), { 'accept-encoding': 'identity' });
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the halving check further down: a tiny body gains little from gzip and could fail it
    // for no fault of the server.
    expect(plain.body.length).toBeGreaterThan(1024);
    const gzipped = await rawGet(firstPage(), { 'accept-encoding': 'gzip, deflate, br' });
    expect(gzipped.status).toBe(200);
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(gzipped.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Number(gzipped.headers['content-length'])).toBe(gzipped.body.length);
    expect(gzipped.body.length).toBeLessThan(plain.body.length / 2);
    expect(gunzipSync(gzipped.body).toString()).toBe(plain.body.toString());
    // Both forms need Vary, not just the gzipped one. A shared cache that kept either reply
    // without it could hand that form to a caller who asked for the other.
    for (const reply of [plain, gzipped]) {
      expect(reply.headers.vary).toContain('Accept-Encoding');
    }
  });

  it('tags each form apart, and answers 304 only to the tag of the form asked for', async () => {
    // No accept-encoding is sent here, and node:http adds none by itself, so this is the plain
    // form.
    const plain = await rawGet(firstPage(), {});
    const gzipped = await rawGet(firstPage(), { 'accept-encoding': 'gzip' });
    const plainTag = String(plain.headers.etag);
    const gzipTag = String(gzipped.headers.etag);
    expect(gzipTag).not.toBe(plainTag);
    // The two tags are crossed with the two forms. A 304 to the other form's tag would tell the
    // client to keep bytes that differ from what it asked for, so those pairs must get a full 200.
    const cases: [Record<string, string>, number][] = [
      [{ 'accept-encoding': 'gzip', 'if-none-match': gzipTag }, 304],
      [{ 'accept-encoding': 'gzip', 'if-none-match': plainTag }, 200],
      [{ 'if-none-match': plainTag }, 304],
      [{ 'if-none-match': gzipTag }, 200],
    ];
    for (const [headers, status] of cases) {
      expect((await rawGet(firstPage(), headers)).status, JSON.stringify(headers)).toBe(status);
    }
  });

  it("never compresses a signed-in viewer's page, which is nobody else's", async () => {
    const viewer = await addMember(server.current.app, { name: 'Viewer Vee' });
    // Gzip is accepted just as in the guest tests; the query that signs the viewer in is what
    // makes the difference.
    const reply = await rawGet(
      `${server.current.url}/home/get_recent_ads/null.json${viewer.query}`,
      { 'accept-encoding': 'gzip' },
    );
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });
});
