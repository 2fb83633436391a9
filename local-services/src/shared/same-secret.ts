import { createHash, timingSafeEqual } from 'node:crypto';

/** Compares digests, so the time taken reveals nothing about how much of a secret was right. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}
