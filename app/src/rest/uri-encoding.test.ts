/*
 * Pins which characters each encoder escapes and which it leaves readable.
 */
import { describe, expect, it } from 'vitest';
import { encodePathSegment, encodeQueryValue } from './uri-encoding.ts';

describe('encodePathSegment', () => {
  // The lone surrogate becomes U+FFFD, `%EF%BF%BD`, because the text is made well formed first;
  // `encodeURIComponent` would throw on it.
  it.each([
    ['a/b', 'a%2Fb'],
    ['what?', 'what%3F'],
    ['#1', '%231'],
    ['100%', '100%25'],
    ['New Delhi', 'New%20Delhi'],
    ['पुणे', '%E0%A4%AA%E0%A5%81%E0%A4%A3%E0%A5%87'],
    ['café', 'caf%C3%A9'],
    ["a-z_0.9~!$&'()*+,;=:@", "a-z_0.9~!$&'()*+,;=:@"],
    ['\uD800x', '%EF%BF%BDx'],
  ])('%j becomes %j', (value, encoded) => {
    expect(encodePathSegment(value)).toBe(encoded);
  });

  it('writes numbers as their digits', () => {
    expect(encodePathSegment(42)).toBe('42');
  });
});

describe('encodeQueryValue', () => {
  // Unlike in a path segment, "&", "=" and "+" stay escaped here.
  it.each([
    ['a&b=c+d#e', 'a%26b%3Dc%2Bd%23e'],
    ['New Delhi', 'New%20Delhi'],
    ['x/y?z', 'x%2Fy%3Fz'],
    ["!$'()*,;:@", "!$'()*,;:@"],
  ])('%j becomes %j', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });
});
