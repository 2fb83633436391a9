/*
 * Checks showing and reading an amount separately, then as a round trip.
 */
import { describe, expect, it } from 'vitest';
import { groupedAmount, readAmount } from '../src/price.ts';

describe('an amount as it is shown', () => {
  it.each([
    [38500, '38,500'],
    [120000, '1,20,000'],
    [9500000, '95,00,000'],
    [123456789, '12,34,56,789'],
    [999, '999'],
    [1000, '1,000'],
    [0, '0'],
    [1250.5, '1,250.5'],
    [1250.456, '1,250.46'],
  ])('%s reads %s', (amount, shown) => {
    expect(groupedAmount(amount)).toBe(shown);
  });
});

describe('an amount as it is typed', () => {
  // A separator is dropped only between two digits, so "12," and ",500" keep theirs and fail the
  // number pattern; group sizes are not checked, so "120,000" and "1,20,000" both give 120000.
  it.each([
    ['38500', 38500],
    ['38,500', 38500],
    ['1,20,000', 120000],
    ['120,000', 120000],
    ['38 500', 38500],
    [' 12000.50 ', 12000.5],
    ['-500', -500],
    ['0', 0],
    ['', undefined],
    ['ten', undefined],
    ['12,', undefined],
    [',500', undefined],
    ['1.2.3', undefined],
    ['₹500', undefined],
    ['5e3', undefined],
  ])('%o reads as %s', (typed, amount) => {
    expect(readAmount(typed)).toBe(amount);
  });

  it('reads back every amount as it is shown', () => {
    // Two decimals at most, as `groupedAmount` rounds the rest away: 1250.456 would come back as
    // 1250.46.
    for (const amount of [38500, 120000, 9500000, 1250.5]) {
      expect(readAmount(groupedAmount(amount))).toBe(amount);
    }
  });
});
