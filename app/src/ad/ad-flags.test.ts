/*
 * Checks the ad flags against values of mixed types: the shortlist mark takes the number 1 alone,
 * while the private-number flag takes 1 as text too, so the two cannot share one comparison.
 */
import type { PersonalInfo } from '@tramik/wire';
import { describe, expect, it } from 'vitest';
import { isMobilePrivate, isOwnAd, isShortlisted } from './ad-flags.ts';

describe('isShortlisted', () => {
  it.each([
    [1, true],
    [0, false],
    ['1', false],
    [undefined, false],
    [true, false],
  ])('%j counts as %s', (value, shortlisted) => {
    // The cast lets '1' and true past the declared type, to show that the strict comparison
    // rejects them.
    expect(isShortlisted({ is_shortlisted: value as 0 | 1 | undefined })).toBe(shortlisted);
  });
});

describe('isMobilePrivate', () => {
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
  ] as const)('%j counts as %s', (value, isPrivate) => {
    expect(isMobilePrivate({ mobile_private: value })).toBe(isPrivate);
  });
});

describe('isOwnAd', () => {
  const posted = (fb_id: string) => ({ personal_info: { fb_id } as PersonalInfo });

  // Ids are compared exactly, with no trimming or case folding.
  it.each([
    ['the same id', '10154', { id: '10154' }, true],
    ['another id', '10154', { id: '10155' }, false],
    ['an id that only differs in case', 'AbC', { id: 'abc' }, false],
    ['an id with a blank around it', '10154', { id: '10154 ' }, false],
    ['no stored profile', '10154', undefined, false],
  ])('%s', (_case, posterId, profile, own) => {
    expect(isOwnAd(posted(posterId), profile)).toBe(own);
  });
});
