/*
 * Checks which detail fields the ad form shows for a category, a subcategory and a few facts about
 * country, cities and mode, and then the fixed option lists of the form. `context` fills in an
 * ordinary new ad in India, and each case overrides what it is about. Most expectations are whole
 * arrays, so they pin the layout order along with the choice of fields; `tail` supplies the shared
 * lower part so that the rows list only what is particular to them.
 */
import { describe, expect, it } from 'vitest';
import { shownDetailFields, type DetailField, type VisibilityContext } from './field-visibility.ts';
import { includedChoices, modelYears, posterKindSets, wantToSets } from './form-options.ts';

/**
 * The defaults make `personalAreaListed` and `postOnFacebook` show: India, a poster city, a filled
 * area list and no edit. `propertyCitySet` starts false, so a property case that expects listed
 * property areas has to set it.
 */
const context = (
  category: string,
  subcategory: string,
  more: Partial<VisibilityContext> = {},
): VisibilityContext => ({
  category,
  subcategory,
  india: true,
  propertyCitySet: false,
  personalCitySet: true,
  areaListEmpty: false,
  editMode: false,
  ...more,
});

/**
 * The fields whose rule is `always`, so they belong to any chosen subcategory.
 */
const personal: DetailField[] = ['personalHeading', 'name', 'mobile', 'email', 'personalCity'];
/** What every ad in India shows below its own fields, poster's kind aside. */
const tail = (kind: DetailField, ...rest: DetailField[]): DetailField[] => [
  'personalHeading',
  kind,
  'name',
  'mobile',
  'email',
  'personalCity',
  ...rest,
  'personalAreaListed',
  'postOnFacebook',
];

describe('which detail fields show, by category and subcategory', () => {
  it.each<[string, string, string, DetailField[]]>([
    [
      'a phone',
      'MOB_TBL',
      'SUB_MOB_PHN',
      ['wantToA', 'brand', 'included', 'price', 'negotiable', 'condition', 'howOld'],
    ],
    [
      'a laptop',
      'ELC_MULT',
      'SUB_LTP_DSK',
      ['wantToA', 'brand', 'price', 'negotiable', 'condition', 'howOld'],
    ],
    ['a sofa', 'HM_STR', 'SUB_SOFA', ['wantToA', 'price', 'negotiable', 'condition']],
    ['a dress', 'FSHN_BUTY', 'SUB_CLOTH', ['wantToA', 'price', 'negotiable', 'condition']],
    ['a pram', 'KDS_BABY', 'SUB_PRAM', ['wantToA', 'price', 'negotiable', 'condition']],
    [
      'a car',
      'AUTO',
      'SUB_CAR',
      [
        'wantToA',
        'brand',
        'price',
        'negotiable',
        'condition',
        'year',
        'kmsDriven',
        'validTill',
        'fuelType',
      ],
    ],
    [
      'a scooter',
      'AUTO',
      'SUB_MTR_SCT',
      [
        'wantToA',
        'brand',
        'price',
        'negotiable',
        'condition',
        'year',
        'kmsDriven',
        'validTill',
        'fuelType',
      ],
    ],
    [
      'another vehicle',
      'AUTO',
      'SUB_OTH_VHC',
      ['wantToA', 'price', 'negotiable', 'condition', 'fuelType'],
    ],
    [
      'a truck',
      'AUTO',
      'SUB_CMR_TRNS',
      ['wantToA', 'price', 'negotiable', 'condition', 'vehicleType'],
    ],
    ['spare parts', 'AUTO', 'SUB_SPR_PRT_ACC', ['wantToA', 'price', 'negotiable']],
    ['a service', 'SRV', 'SUB_PLMB', ['wantToB', 'price', 'negotiable']],
    [
      'a full-time job',
      'JOBS',
      'SUB_FL_TM_JBS',
      ['wantToD', 'education', 'experience', 'keySkills', 'companyName', 'role', 'designation'],
    ],
    ['a résumé', 'JOBS', 'SUB_RES', ['education', 'experience', 'keySkills', 'jobType']],
    ['a pet', 'PETS', 'SUB_DOG', ['price', 'negotiable']],
    ['tuition', 'EDU_COCHNG', 'SUB_TUIT', ['price', 'negotiable']],
    ['a car pool', 'CMNT_EVNTS', 'SUB_CRPOL_BK_RD_SHR', ['wantToE', 'price', 'negotiable']],
    [
      'a business event',
      'CMNT_EVNTS',
      'SUB_BSNS_EVNT',
      ['price', 'negotiable', 'eventDate', 'venue'],
    ],
    [
      'a category the app does not know',
      'NEW_CAT',
      'SUB_NEW',
      ['price', 'negotiable', 'condition'],
    ],
  ])('%s (%s / %s)', (_ad, category, subcategory, own) => {
    // None of these rows is in RL_EST, so they all end with the `posterKindOther` tail. The
    // unknown category shows what the rules built with `not` do with a new code: price, negotiable
    // and condition appear because nothing excludes them.
    expect(shownDetailFields(context(category, subcategory))).toEqual([
      ...own,
      ...tail('posterKindOther'),
    ]);
  });

  it.each<[string, string, DetailField]>([
    ['a flat for sale', 'SUB_HS_FLT_SL', 'wantToA'],
    ['a plot', 'SUB_LND_PLT_SL', 'wantToA'],
    ['an office', 'SUB_OFC_SP_CMRCL_SPC', 'wantToA'],
    ['a flat to let', 'SUB_HS_FLT_RNT', 'wantToC'],
    ['a guest house', 'SUB_VCT_RNT_GST_HS', 'wantToC'],
    ['a hostel', 'SUB_PG_RMTS_HSTL', 'wantToC'],
  ])(
    '%s in India: its "I Want To", the property city, and areas from the list',
    (_ad, sub, wantTo) => {
      // With the property city set and areas listed, the property fields appear between the price
      // and the personal part. `condition` is missing because RL_EST is among the categories it
      // excludes.
      expect(shownDetailFields(context('RL_EST', sub, { propertyCitySet: true }))).toEqual([
        wantTo,
        'price',
        'negotiable',
        'propertyCity',
        'propertyAreaListed',
        ...tail('posterKindRealEstate'),
      ]);
    },
  );

  it('an estate agent has no property city or area', () => {
    // The agent subcategory keeps `wantToA` but is the one that the `property` rule leaves out, so
    // `propertyCity` goes as well as the area.
    expect(shownDetailFields(context('RL_EST', 'SUB_RL_EST_AGNT'))).toEqual([
      'wantToA',
      'price',
      'negotiable',
      ...tail('posterKindRealEstate'),
    ]);
  });

  describe('the area fields', () => {
    // The pattern is case-sensitive and matches the four field names that contain "Area",
    // suggested and listed for property and person, so the rows need not repeat the rest of the
    // layout.
    const areaFields = (more: Partial<VisibilityContext>) =>
      shownDetailFields(context('RL_EST', 'SUB_HS_FLT_RNT', more)).filter((field) =>
        /Area/.test(field),
      );

    // In India a listed field needs its own city and a filled list, so each may show without the
    // other, and an empty list hides both. Abroad neither condition counts. The row with no city
    // at all relies on `propertyCitySet` being false by default.
    it.each<[string, Partial<VisibilityContext>, DetailField[]]>([
      [
        'India, both cities set, areas listed',
        { propertyCitySet: true },
        ['propertyAreaListed', 'personalAreaListed'],
      ],
      ['India, no property city yet', { propertyCitySet: false }, ['personalAreaListed']],
      ['India, no city at all', { personalCitySet: false }, []],
      ['India, an empty area list', { propertyCitySet: true, areaListEmpty: true }, []],
      [
        'another country: suggestions from the server, city or not',
        { india: false, personalCitySet: false, areaListEmpty: true },
        ['propertyAreaSuggested', 'personalAreaSuggested'],
      ],
    ])('%s', (_case, more, fields) => {
      expect(areaFields(more)).toEqual(fields);
    });
  });

  it('an edit has no "Post on Facebook" switch', () => {
    expect(shownDetailFields(context('PETS', 'SUB_DOG', { editMode: true }))).not.toContain(
      'postOnFacebook',
    );
  });

  it('nothing shows before a subcategory is chosen', () => {
    // An undefined context stands for a form whose subcategory is still open; the personal fields
    // are held back too.
    expect(shownDetailFields(undefined)).toEqual([]);
  });

  it('keeps every field it names once, in layout order', () => {
    const fields = shownDetailFields(context('MOB_TBL', 'SUB_MOB_PHN', { india: false }));
    // A set drops duplicates, so equal sizes mean that no field came twice.
    expect(new Set(fields).size).toBe(fields.length);
    // Outside India the suggested area field takes the place of the listed one, between the poster
    // city and the switch.
    expect(fields.slice(-4)).toEqual([
      'email',
      'personalCity',
      'personalAreaSuggested',
      'postOnFacebook',
    ]);
    expect(personal.every((field) => fields.includes(field))).toBe(true);
  });
});

describe('option sets', () => {
  it('hold the values the backend stores and the labels people read', () => {
    // Value and label differ only in capitals here, so mixing them up is easy to miss; the value
    // is what goes into `i_want_to`.
    expect(wantToSets.C).toEqual([
      { value: 'Give on rent', label: 'Give On Rent' },
      { value: 'Take on rent', label: 'Take On Rent' },
    ]);
    expect(wantToSets.B.map((choice) => choice.value)).toEqual([
      'Provide Service',
      'Get the Service',
    ]);
    // Joining value and label pins both, and their order, in one comparison. The values become
    // member names of the body's `included`, so respelling one changes what is sent.
    expect(includedChoices.map(({ value, label }) => `${value}=${label}`)).toEqual([
      'charger=Charger',
      'data_cabel=Data cable',
      'ear_phone=Earphones/Headphones',
      'memory_card=Memory Card',
      'other=Other',
    ]);
    expect(posterKindSets.realEstate.map((choice) => choice.value)).toEqual([
      'Individual',
      'Broker',
      'Builder',
    ]);
    expect(posterKindSets.other.map((choice) => choice.value)).toEqual(['Individual', 'Dealer']);
  });

  it('offers the model years from 1990 to this year, ascending', () => {
    // A date and time without a zone is read as local time, and modelYears asks for the local
    // year, so the result is 2026 in whatever zone the test runs.
    const years = modelYears(new Date('2026-12-25T10:00:00'));
    expect(years[0]).toBe(1990);
    expect(years.at(-1)).toBe(2026);
    // Both ends count: 2026 - 1990 + 1 = 37.
    expect(years).toHaveLength(37);
  });
});
