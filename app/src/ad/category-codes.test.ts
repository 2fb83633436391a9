/*
 * Checks the category and subcategory tables alone and against each other: unknown codes get fixed
 * defaults, and a subcategory may set certain fields only where its category leaves them to it.
 * The cross-checks walk the tables themselves, so a new entry is covered without a new row here.
 */
import { describe, expect, it } from 'vitest';
import {
  CategoryCodes,
  SubcategoryCodes,
  WantToChoices,
  categoryFields,
  subcategoryFields,
} from './category-codes.ts';

describe('category codes', () => {
  // 'toString' and '__proto__' would find inherited members in a plain object; the Map finds none.
  it.each(['NEW_CODE', '', 'toString', '__proto__', 'auto'])(
    'an unknown code %j gets Condition and nothing else',
    (code) => {
      expect(categoryFields(code)).toEqual({
        condition: true,
        posterKinds: ['Individual', 'Dealer'],
      });
    },
  );

  it('real estate offers its own poster kinds and jobs carry no price', () => {
    expect(categoryFields('RL_EST').posterKinds).toEqual(['Individual', 'Broker', 'Builder']);
    expect(categoryFields('JOBS')).toMatchObject({
      price: false,
      negotiable: false,
      condition: false,
    });
  });
});

describe('subcategory codes', () => {
  it.each(['SUB_NEW', 'hasOwnProperty', 'sub_car'])(
    'an unknown code %j changes nothing',
    (code) => {
      expect(subcategoryFields(code)).toEqual({});
    },
  );

  const tied = [...SubcategoryCodes].filter(([, fields]) => fields.category !== undefined);

  it.each(tied)('%s belongs to a category that hands it the fields it sets', (_code, fields) => {
    const category = CategoryCodes.get(fields.category ?? '');
    expect(category).toBeDefined();
    // RL_EST says 'bySubcategory', so SUB_HS_FLT_RNT may pick 'rent'; a category naming its own
    // set must name the same one.
    if (fields.wantTo && category?.wantTo !== 'bySubcategory') {
      expect(category?.wantTo).toBe(fields.wantTo);
    }
    if (fields.eventDetails) expect(category?.event).toBe('bySubcategory');
    if (fields.vehicleHistory || fields.fuelType || fields.vehicleType) {
      expect(category?.vehicle).toBe('bySubcategory');
    }
    if (fields.position || fields.jobType) expect(category?.jobDetails).toBe(true);
  });

  it('every "I Want To" set named anywhere has its choices', () => {
    // 'bySubcategory' is a marker, not a key of WantToChoices, so it has to go before the lookup.
    const named = [...CategoryCodes.values(), ...SubcategoryCodes.values()]
      .map((fields) => fields.wantTo)
      .filter((set) => set !== undefined && set !== 'bySubcategory');
    for (const set of named) expect(WantToChoices[set].length).toBeGreaterThan(0);
  });
});
