import { randomBytes } from 'node:crypto';

/** An ad's public `_id`: 96 random bits as 24 hex digits, safe in a URL path as it is. */
export function newAdId(): string {
  return randomBytes(12).toString('hex');
}
