import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { MIN_COMPRESSED_BYTES, replyCoding, type ContentCoding } from '../../content-coding.ts';

/**
 * The cheapest settings that bring the costliest page (a signed-in radius page of 62-75 KB, 86%
 * of it the cards' mutual friends) under 10 KB, measured by the feed bench: brotli at quality 1
 * makes it 5.8 KB for about 50 µs of CPU, gzip at level 3 6.6 KB for about 65 µs; the next
 * qualities save a few hundred bytes for twice the time. Higher levels are for bytes written
 * once and sent often (the stored guest pages, the app's build), not for a reply made once.
 */
const BROTLI_QUALITY = 1;
const GZIP_LEVEL = 3;

function compress(
  coding: ContentCoding,
  body: Buffer,
  done: (error: Error | null, out: Buffer) => void,
) {
  if (coding === 'gzip') {
    gzip(body, { level: GZIP_LEVEL }, done);
    return;
  }
  brotliCompress(
    body,
    {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    },
    done,
  );
}

/** The reply's JSON body, when it is one worth compressing and not compressed already. */
function compressibleBody(reply: FastifyReply, payload: unknown): Buffer | string | null {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return null;
  if (reply.hasHeader('content-encoding')) return null;
  if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return null;
  return Buffer.byteLength(payload) >= MIN_COMPRESSED_BYTES ? payload : null;
}

function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('vary', name);
  else if (!String(vary).toLowerCase().includes(name.toLowerCase())) {
    reply.header('vary', `${String(vary)}, ${name}`);
  }
}

/**
 * Every JSON reply of 1 KB or more goes out compressed to a caller who takes brotli or gzip:
 * a signed-in radius page is 62-75 KB raw and 6 KB compressed, a tenth of a second less on a
 * slow phone network. The compression runs on libuv's thread pool, never on the event loop.
 * Replies already compressed keep their bytes (the stored guest pages, gzipped once for all
 * the city's guests). A route that tags its replies tags the form they go out in (see
 * ./guest-pages.ts), as only it can answer 304 to that tag.
 */
export default fp(
  async (app) => {
    app.addHook('onSend', (request, reply, payload, done) => {
      const body = compressibleBody(reply, payload);
      if (body === null) {
        done(null, payload);
        return;
      }
      addVary(reply, 'Accept-Encoding');
      const coding = replyCoding(request.headers['accept-encoding']);
      if (coding === null) {
        done(null, payload);
        return;
      }
      compress(coding, Buffer.isBuffer(body) ? body : Buffer.from(body), (error, out) => {
        if (error) {
          // The reply still goes out, as it is: a failed compression loses nothing.
          request.log.warn({ err: error, coding }, 'reply not compressed');
          done(null, payload);
          return;
        }
        reply.header('content-encoding', coding);
        done(null, out);
      });
    });
  },
  { name: 'compression' },
);
