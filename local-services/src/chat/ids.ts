import { randomBytes } from 'node:crypto';

/** A 24-hex id in the provider's form: the creation second, then random bytes. */
export function newObjectId(nowMs: number): string {
  const seconds = Math.floor(nowMs / 1000)
    .toString(16)
    .padStart(8, '0');
  return seconds + randomBytes(8).toString('hex');
}

export function isObjectId(text: string): boolean {
  return /^[0-9a-f]{24}$/.test(text);
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}
