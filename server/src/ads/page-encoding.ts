import { gzipSync } from 'node:zlib';
import type { GuestPage } from './guest-page-cache.ts';

/** A page shorter than this goes out as it is: gzip would save less than it costs. */
export const MIN_GZIP_BYTES = 1024;

const compressed = new WeakMap<GuestPage, Buffer>();

/**
 * A kept page's gzip bytes, made the first time a caller takes them and kept with the page,
 * so the many guests of a city cost one compression per page, not one each.
 */
export function gzippedBody(page: GuestPage): Buffer {
  let body = compressed.get(page);
  if (!body) {
    body = gzipSync(page.body);
    compressed.set(page, body);
  }
  return body;
}

/** The entity tag of a page's gzip form: a different body needs a tag of its own. */
export function gzipEntityTag(etag: string): string {
  return `${etag.slice(0, -1)}-gzip"`;
}
