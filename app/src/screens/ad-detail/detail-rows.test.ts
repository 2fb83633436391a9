/*
 * Checks detailRows against its own list of labels, values and category codes, written out
 * separately from the table in the code so that a change to either shows up. Each row is tried
 * with an absent, an empty and a present value, under codes where it shows and codes where it
 * stays blank. Separate cases cover the two fixed rows, the Negotiable row and the state before
 * the ad arrives.
 */
import type { AdRecord } from '@tramik/wire';
import { describe, expect, it } from 'vitest';
import { detailRows } from './detail-rows.ts';

/**
 * The order matters: category first, then subcategory, as adUnder takes them apart.
 */
type Codes = readonly [category: string, subcategory: string];
/**
 * Puts one value where the row under test reads it, leaving the rest of the ad out.
 */
type Setter = (value: string | undefined) => Partial<AdRecord>;

/**
 * Unrelated job members get a filler so that only the one under test is absent or empty. An
 * explicit undefined still overwrites the filler, because spreading copies the key with its
 * undefined value.
 */
const job = (details: Partial<NonNullable<AdRecord['jobs']>>) =>
  ({
    jobs: {
      education: 'x',
      experience: 'x',
      key_skills: 'x',
      company_name: 'x',
      designation: 'x',
      ...details,
    },
  }) as Partial<AdRecord>;
/**
 * Changes the type only; the value stays text at run time. This lets numeric members such as year
 * run through the same three values, including the empty text.
 */
const number = (value: string | undefined) => value as unknown as number;

/** Each row: how its value is set, codes under which it shows, and codes under which not. */
const rowCases: [label: string, set: Setter, shows: Codes, blank: Codes][] = [
  [
    'Brand',
    (v) => ({ brand: { name: v as string } }),
    ['MOB_TBL', 'SUB_MOB_PHN'],
    ['HM_STR', 'SUB_MOB_PHN'],
  ],
  [
    'Brand',
    (v) => ({ brand: { name: v as string } }),
    ['AUTO', 'SUB_MTR_SCT'],
    ['AUTO', 'SUB_OTH_VHC'],
  ],
  ['How Old', (v) => ({ usage: v }), ['ELC_MULT', 'SUB_TAB'], ['AUTO', 'SUB_CAR']],
  ['Education', (v) => job({ education: v }), ['JOBS', 'SUB_RES'], ['SRV', 'SUB_RES']],
  ['Experience', (v) => job({ experience: v }), ['JOBS', 'SUB_FLNCRS'], ['PETS', 'SUB_FLNCRS']],
  ['Key Skills', (v) => job({ key_skills: v }), ['JOBS', 'SUB_PT_TM_JBS'], ['AUTO', 'SUB_CAR']],
  ['Company', (v) => job({ company_name: v }), ['JOBS', 'SUB_FLNCRS'], ['JOBS', 'SUB_RES']],
  [
    'Role',
    (v) => job({ Role: { name: v as string } }),
    ['SRV', 'SUB_PT_TM_JBS'],
    ['JOBS', 'SUB_RES'],
  ],
  ['Designation', (v) => job({ designation: v }), ['JOBS', 'SUB_SMR_TRNRS_INT'], ['JOBS', 'SUB_X']],
  ['Job Type', (v) => ({ job_type: v }), ['JOBS', 'SUB_RES'], ['JOBS', 'SUB_FL_TM_JBS']],
  ['Year', (v) => ({ year: number(v) }), ['AUTO', 'SUB_CAR'], ['MOB_TBL', 'SUB_CAR']],
  [
    'Kms Driven',
    (v) => ({ kms_driven: number(v) }),
    ['AUTO', 'SUB_MTR_SCT'],
    ['AUTO', 'SUB_CMR_TRNS'],
  ],
  ['Valid Till', (v) => ({ valid_till: v }), ['AUTO', 'SUB_CAR'], ['AUTO', 'SUB_OTH_VHC']],
  ['Fuel Type', (v) => ({ fuel_type: v }), ['AUTO', 'SUB_OTH_VHC'], ['AUTO', 'SUB_CMR_TRNS']],
  ['Vehicle Type', (v) => ({ vehicle_type: v }), ['AUTO', 'SUB_CMR_TRNS'], ['AUTO', 'SUB_CAR']],
  [
    'Event Date',
    (v) => ({ event_date: v }),
    ['CMNT_EVNTS', 'SUB_WK_EVNTS'],
    ['CMNT_EVNTS', 'SUB_MSC_ART_BND'],
  ],
  ['Venue', (v) => ({ venue: v }), ['CMNT_EVNTS', 'SUB_AKDMK_EDU'], ['SRV', 'SUB_AKDMK_EDU']],
  [
    'Area',
    (v) => ({ real_estate: { city: 'Pune', area: v as string } }),
    ['RL_EST', 'SUB_HS_FLT_RNT'],
    ['RL_EST', 'SUB_RL_EST_AGNT'],
  ],
  [
    'City',
    (v) => ({ real_estate: { area: 'Baner', city: v as string } }),
    ['RL_EST', 'SUB_HS_FLT_SL'],
    ['JOBS', 'SUB_HS_FLT_SL'],
  ],
];

/**
 * Members come last, so a case can replace item_type or item_category, as the Category and
 * Subcategory test does to vary their names.
 */
function adUnder([category, subcategory]: Codes, members: Partial<AdRecord>): Partial<AdRecord> {
  return {
    item_type: { id: '1', name: 'Kind', code: category },
    item_category: { id: '2', name: 'Sort', code: subcategory },
    ...members,
  };
}

/**
 * Tells apart the three fates of a row: gone from the list, kept as a blank place, or shown with
 * its value. Labels are unique in the table, so the first match is the row meant.
 */
function outcome(ad: Partial<AdRecord>, label: string) {
  const row = detailRows(ad).find((candidate) => candidate.label === label);
  if (!row) return 'left out';
  return row.shown ? { value: row.value } : 'blank';
}

/**
 * Absent and empty are separate cases because detailRows drops a row only for the empty text;
 * undefined keeps it.
 */
const values = [
  ['absent', undefined],
  ['empty text', ''],
  ['present', 'Good'],
] as const;

describe('the label and value rows', () => {
  // Every entry yields six cases, three values under each of its two code pairs, so the 19 entries
  // make 114. The empty text expects 'left out' under both pairs, since the value is tested before
  // the codes. An absent value under fitting codes still shows the label, with '' beside it.
  const cases = rowCases.flatMap(([label, set, shows, blank]) =>
    values.flatMap(
      ([kind, value]) =>
        [
          [
            label,
            shows.join('/'),
            kind,
            adUnder(shows, set(value)),
            value === '' ? 'left out' : { value: value ?? '' },
          ],
          [
            label,
            blank.join('/'),
            kind,
            adUnder(blank, set(value)),
            value === '' ? 'left out' : 'blank',
          ],
        ] as const,
    ),
  );

  // The codes and the value kind serve only the test's title; the ad and the label decide the
  // outcome.
  it.each(cases)('%s under %s, value %s', (label, _codes, _kind, ad, expected) => {
    expect(outcome(ad, label)).toEqual(expected);
  });

  // These two rows skip the empty-text rule: with name '' they stay in the list and are marked
  // shown, where a row such as Brand would go.
  it.each(values)(
    'shows Category and Subcategory with their names whatever they hold (%s)',
    (_kind, value) => {
      const named = adUnder(['AUTO', 'SUB_CAR'], {
        item_type: { id: '1', name: value as string, code: 'AUTO' },
        item_category: { id: '2', name: value as string, code: 'SUB_CAR' },
      });
      // The first two places are theirs here because this ad has no jobs member, so the Negotiable
      // row that stands before them is left out.
      expect(detailRows(named).slice(0, 2)).toEqual([
        { label: 'Category', value: value ?? '', shown: true },
        { label: 'Subcategory', value: value ?? '', shown: true },
      ]);
    },
  );

  // The comparison is strict, so only the number 1 outside the JOBS category counts; the text "1"
  // does not.
  it.each([
    ['negotiable 1 outside jobs', 'AUTO', 1, true],
    ['negotiable 1 on a job', 'JOBS', 1, false],
    ['negotiable as the text "1"', 'AUTO', '1', false],
    ['negotiable 0', 'AUTO', 0, false],
  ] as const)(
    '"Negotiable: Yes" heads the rows only for %s',
    (_case, category, negotiable, shown) => {
      // The cast passes 0 and the text "1" through a member typed more narrowly.
      const ad = adUnder([category, 'SUB_X'], job({ negotiable: negotiable as 1 }));
      const first = detailRows(ad)[0];
      // Checks the place as well as the value: the row must come first, ahead of Category.
      expect(first?.label === 'Negotiable' && first.value === 'Yes').toBe(shown);
      // Unlike the other rows, Negotiable leaves no blank place when it does not apply, so its
      // count must fall to 0.
      expect(detailRows(ad).filter((row) => row.label === 'Negotiable')).toHaveLength(
        shown ? 1 : 0,
      );
    },
  );

  // With no ad, every value read is undefined rather than empty text, so no row is dropped for its
  // value. Only Negotiable is missing, which leaves 20 of the table's 21 rows.
  it('before the ad arrives keeps the two fixed labels and blank rows, in the table order', () => {
    const rows = detailRows({});
    expect(rows.filter((row) => row.shown)).toEqual([
      { label: 'Category', value: '', shown: true },
      { label: 'Subcategory', value: '', shown: true },
    ]);
    // The order is part of what is promised, so moving a row in the table means changing this list
    // too.
    expect(rows.map((row) => row.label)).toEqual([
      'Category',
      'Subcategory',
      'Brand',
      'How Old',
      'Education',
      'Experience',
      'Key Skills',
      'Company',
      'Role',
      'Designation',
      'Job Type',
      'Year',
      'Kms Driven',
      'Valid Till',
      'Fuel Type',
      'Vehicle Type',
      'Event Date',
      'Venue',
      'Area',
      'City',
    ]);
  });
});
