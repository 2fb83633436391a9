/*
 * Checks the price text of an ad and the same text with its currency sign in front, across
 * categories and missing prices.
 */
import type { AdRecord } from '@tramik/wire';
import { describe, expect, it } from 'vitest';
import { priceText, signedPrice } from './price.ts';

const ad = (price: unknown, code = 'MOB_TBL') =>
  ({
    price,
    item_type: { id: 'c', name: 'n', code },
    personal_info: { currency: '&#8377;' },
  }) as unknown as AdRecord;

describe('the price shown', () => {
  // Digits group the Indian way, the last three and then pairs: 123456789 reads 12,34,56,789. Zero
  // is a real price, except under JOBS, which shows none; an unknown category code still shows its
  // price.
  it.each([
    [9500000, 'MOB_TBL', '95,00,000'],
    [450000, 'AUTO', '4,50,000'],
    [123456789, 'RL_EST', '12,34,56,789'],
    [999, 'HM_STR', '999'],
    [0, 'PETS', '0'],
    [1250.5, 'SRV', '1,250.5'],
    [150000, 'NEW_CODE', '1,50,000'],
    [45000, 'JOBS', undefined],
    [0, 'JOBS', undefined],
    [undefined, 'MOB_TBL', undefined],
    [null, 'MOB_TBL', undefined],
    [Number.NaN, 'MOB_TBL', undefined],
  ])('%s in %s reads %s', (price, code, shown) => {
    expect(priceText(ad(price, code))).toBe(shown);
  });
});

describe('the price with its sign, as one text', () => {
  // The sign stays the undecoded HTML entity, and without a price no lone sign is left.
  it.each([
    [38500, 'MOB_TBL', '&#8377;38,500'],
    [120000, 'AUTO', '&#8377;1,20,000'],
    [45000, 'JOBS', ''],
    [undefined, 'MOB_TBL', ''],
  ])('%s in %s reads %o', (price, code, shown) => {
    expect(signedPrice(ad(price, code))).toBe(shown);
  });
});
