/*
 * Checks which compression a reply gets and that its headers agree with the bytes sent. The
 * functions that read Accept-Encoding are tested from tables; the rest asks a running server, once
 * for each database engine, for the same page with different headers. The plain reply serves as
 * the yardstick for size, content and ETag. Guest first pages come from one stored gzip form,
 * while other replies are coded in what their caller prefers.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { acceptsGzip, replyCoding } from '../src/content-coding.ts';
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
    // Node's request adds no Accept-Encoding of its own, so empty headers really mean a caller who
    // names no coding.
    const sent = request(url, { headers }, (reply) => {
      const chunks: Buffer[] = [];
      // The chunks stay buffers until the end, because turning compressed bytes into text would
      // damage them.
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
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
  // Coding names are matched without regard to case, "*" covers gzip when gzip is not named, and a
  // weight of zero, however it is written, is a refusal.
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

describe('replyCoding', () => {
  // Equal weights go to brotli, but a higher weight beats it: "gzip;q=1, br;q=0.5" gives gzip. A
  // "*" does not bring back a coding refused by name, so "br;q=0, *" leaves gzip. Null means the
  // reply goes out uncompressed.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['deflate', null],
    ['', null],
  ])('answers "%s" with %s', (header, coding) => {
    expect(replyCoding(header)).toBe(coding);
  });
});

describeEachEngine('guest pages compressed', (engine) => {
  const server = useServer(engine, { config: { guestPageSeconds: 600 } });
  // A function, because the server's address is known only once it runs.
  const firstPage = () => `${server.current.url}/home/get_recent_ads/null.json${GUEST}`;

  it("sends a guest's first page gzipped to a caller who takes gzip, and as it is to one who does not", async () => {
    const plain = await rawGet(firstPage(), { 'accept-encoding': 'identity' });
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Replies under 1 KB are sent as they are, so a smaller page would make the gzip half of this
    // test meaningless.
    expect(plain.body.length).toBeGreaterThan(1024);
    // Brotli is offered too, yet gzip is expected: a guest's first page is kept in that one form.
    const gzipped = await rawGet(firstPage(), { 'accept-encoding': 'gzip, deflate, br' });
    expect(gzipped.status).toBe(200);
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(gzipped.headers['content-type']).toBe('application/json; charset=utf-8');
    // The length must count the compressed bytes; the plain length would leave the client waiting
    // for more.
    expect(Number(gzipped.headers['content-length'])).toBe(gzipped.body.length);
    expect(gzipped.body.length).toBeLessThan(plain.body.length / 2);
    expect(gunzipSync(gzipped.body).toString()).toBe(plain.body.toString());
    // Both forms need Vary, or a shared cache could hand the gzipped one to a caller who cannot
    // read it.
    for (const reply of [plain, gzipped]) {
      expect(reply.headers.vary).toContain('Accept-Encoding');
    }
  });

  it('tags each form apart, and answers 304 only to the tag of the form asked for', async () => {
    const plain = await rawGet(firstPage(), {});
    const gzipped = await rawGet(firstPage(), { 'accept-encoding': 'gzip' });
    const plainTag = String(plain.headers.etag);
    const gzipTag = String(gzipped.headers.etag);
    expect(gzipTag).not.toBe(plainTag);
    // Each row pairs request headers with the status expected. A tag from the other form must
    // bring a full reply, because the caller's cached bytes are not the ones it would get now.
    const cases: [Record<string, string>, number][] = [
      [{ 'accept-encoding': 'gzip', 'if-none-match': gzipTag }, 304],
      [{ 'accept-encoding': 'gzip', 'if-none-match': plainTag }, 200],
      [{ 'if-none-match': plainTag }, 304],
      [{ 'if-none-match': gzipTag }, 200],
    ];
    for (const [headers, status] of cases) {
      // The headers are given as the message, so a failure names its row.
      expect((await rawGet(firstPage(), headers)).status, JSON.stringify(headers)).toBe(status);
    }
  });

  it("keeps a guest's stored gzip bytes for a caller who would take brotli", async () => {
    const stored = await rawGet(firstPage(), { 'accept-encoding': 'gzip' });
    const offered = await rawGet(firstPage(), { 'accept-encoding': 'gzip, deflate, br, zstd' });
    expect(offered.headers['content-encoding']).toBe('gzip');
    // An equal tag and equal bytes show that the offer of brotli did not lead to a second form of
    // the page.
    expect(offered.headers.etag).toBe(stored.headers.etag);
    expect(offered.body.equals(stored.body)).toBe(true);
  });
});

describeEachEngine('replies compressed for their caller', (engine) => {
  const server = useServer(engine);

  // Keyed by the Content-Encoding name. A coding missing here gives undefined below, which fails
  // the comparison instead of skipping it.
  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  };

  it.each([
    ['br', 'gzip, deflate, br, zstd'],
    ['gzip', 'gzip, deflate'],
  ])(
    "sends a signed-in viewer's page as %s, the same bytes once decoded, sized as sent",
    async (coding, acceptEncoding) => {
      // The page is fetched as a signed-in member, whose replies must stay out of caches, as the
      // private, no-store check below confirms.
      const viewer = await addMember(server.current.app, { name: 'Viewer Vee' });
      const page = `${server.current.url}/home/get_recent_ads/null.json${viewer.query}`;
      const plain = await rawGet(page, {});
      const sent = await rawGet(page, { 'accept-encoding': acceptEncoding });
      expect(plain.body.length).toBeGreaterThan(1024);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(sent.status).toBe(200);
      expect(sent.headers['content-encoding']).toBe(coding);
      expect(Number(sent.headers['content-length'])).toBe(sent.body.length);
      expect(sent.body.length).toBeLessThan(plain.body.length / 2);
      expect(decoders[coding]?.(sent.body).equals(plain.body)).toBe(true);
      for (const reply of [plain, sent]) {
        expect(reply.headers.vary).toContain('Accept-Encoding');
        expect(reply.headers['cache-control']).toBe('private, no-store');
      }
      // A client library nobody here wrote reads it as the page.
      const read = await fetch(page, { headers: { 'accept-encoding': acceptEncoding } });
      expect(await read.json()).toEqual(JSON.parse(plain.body.toString()));
    },
  );

  it("tags a guest's later page apart once compressed", async () => {
    // The first page's bookmark forms the address of the page after it.
    const first = await (await server.current.get(`/home/get_recent_ads/null.json${GUEST}`)).json();
    const later = `${server.current.url}/home/get_recent_ads/${first.data.bookmark}.json${GUEST}`;
    const plain = await rawGet(later, {});
    const sent = await rawGet(later, { 'accept-encoding': 'br' });
    expect(sent.headers['content-encoding']).toBe('br');
    // The closing quote is cut off and put back after the suffix, so a plain tag "abc" becomes
    // "abc-br" with the quotes still around it.
    expect(String(sent.headers.etag)).toBe(`${String(plain.headers.etag).slice(0, -1)}-br"`);
  });

  it('sends a reply under 1 KB as it is', async () => {
    const reply = await rawGet(`${server.current.url}/users/get_country${GUEST}`, {
      'accept-encoding': 'gzip, br',
    });
    expect(reply.status).toBe(200);
    // Confirms that the reply really lies under the limit, so the missing Content-Encoding is due
    // to its size.
    expect(reply.body.length).toBeLessThan(1024);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });
});
