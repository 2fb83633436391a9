/*
 * Checks that fittedSize keeps the proportions, never enlarges and never returns a side of zero.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize } from './photo-size.ts';

describe('a photo fitted for its upload', () => {
  // The panorama's scale is 1280 / 12000, so its height of 2000 becomes 213.3 and rounds to 213;
  // the sliver's 5 becomes 0.32, rounds to 0 and is raised to 1.
  it.each([
    ['a 12 MP landscape photo', { width: 4000, height: 3000 }, { width: 1280, height: 960 }],
    ['a 12 MP portrait photo', { width: 3000, height: 4000 }, { width: 960, height: 1280 }],
    ['a panorama', { width: 12000, height: 2000 }, { width: 1280, height: 213 }],
    ['a picture that already fits', { width: 800, height: 600 }, { width: 800, height: 600 }],
    ['exactly the largest side', { width: 1280, height: 1280 }, { width: 1280, height: 1280 }],
    [
      'a sliver that would round to nothing',
      { width: 20000, height: 5 },
      { width: 1280, height: 1 },
    ],
  ])('%s', (_case, size, fitted) => {
    expect(fittedSize(size)).toEqual(fitted);
  });
});
