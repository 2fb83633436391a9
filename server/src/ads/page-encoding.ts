import { gzipSync } from 'node:zlib';
import type { GuestPage } from './guest-page-cache.ts';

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
