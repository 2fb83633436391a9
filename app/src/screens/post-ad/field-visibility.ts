/** What decides which fields of the ad form show. */
export interface VisibilityContext {
  /** Code of the chosen category's `ItemType`. */
  category: string;
  /** Code of the chosen `ItemCategory`. */
  subcategory: string;
  /** The stored country is "India"; an absent country record is another country. */
  india: boolean;
  /**
   * Read only through propertyAreaListed, which stays hidden in India until this is true.
   */
  propertyCitySet: boolean;
  personalCitySet: boolean;
  /**
   * One flag gates both listed-area fields, because the property area and the personal area draw
   * on the same list.
   */
  areaListEmpty: boolean;
  editMode: boolean;
}

/**
 * Several names can stand for one form member: wantToA to wantToE all write `i_want_to`. The
 * compiler does not demand a row in detailFieldRules for a new name, and a name without one is
 * never shown.
 */
export type DetailField =
  | 'wantToA'
  | 'wantToB'
  | 'wantToC'
  | 'wantToD'
  | 'wantToE'
  | 'brand'
  | 'included'
  | 'price'
  | 'negotiable'
  | 'condition'
  | 'howOld'
  | 'education'
  | 'experience'
  | 'keySkills'
  | 'companyName'
  | 'role'
  | 'designation'
  | 'jobType'
  | 'year'
  | 'kmsDriven'
  | 'validTill'
  | 'fuelType'
  | 'vehicleType'
  | 'eventDate'
  | 'venue'
  | 'propertyCity'
  | 'propertyAreaSuggested'
  | 'propertyAreaListed'
  | 'personalHeading'
  | 'posterKindRealEstate'
  | 'posterKindOther'
  | 'name'
  | 'mobile'
  | 'email'
  | 'personalCity'
  | 'personalAreaSuggested'
  | 'personalAreaListed'
  | 'postOnFacebook';

type Rule = (context: VisibilityContext) => boolean;

/**
 * Matches whole codes exactly, case included. Given no codes it is false for every context.
 */
const inCategory =
  (...codes: string[]): Rule =>
  ({ category }) =>
    codes.includes(category);
/**
 * Looks at the subcategory alone, so a rule meant for one category has to pair it with inCategory.
 */
const inSubcategory =
  (...codes: string[]): Rule =>
  ({ subcategory }) =>
    codes.includes(subcategory);
/**
 * Takes any number of rules, not just two, and is true for none.
 */
const both =
  (...rules: Rule[]): Rule =>
  (context) =>
    rules.every((rule) => rule(context));
/**
 * The counterpart of both: one matching rule is enough, and with no rules it is false.
 */
const either =
  (...rules: Rule[]): Rule =>
  (context) =>
    rules.some((rule) => rule(context));
const not =
  (rule: Rule): Rule =>
  (context) =>
    !rule(context);
const always: Rule = () => true;

/**
 * AUTO with SUB_CAR passes and AUTO with SUB_OTH_VHC does not, which is why fuelType spells out
 * its own wider list.
 */
const vehicles = both(inCategory('AUTO'), inSubcategory('SUB_CAR', 'SUB_MTR_SCT'));
/**
 * SUB_RES is left out: a JOBS ad there shows education, experience, key skills and job type, but
 * no company name, role, designation or wantToD.
 */
const jobOffers = both(
  inCategory('JOBS'),
  inSubcategory('SUB_FL_TM_JBS', 'SUB_PT_TM_JBS', 'SUB_FLNCRS', 'SUB_SMR_TRNRS_INT'),
);
/**
 * An RL_EST ad under SUB_RL_EST_AGNT thus has no property city or area, though wantToA and
 * posterKindRealEstate still show.
 */
const property = both(inCategory('RL_EST'), not(inSubcategory('SUB_RL_EST_AGNT')));
const india: Rule = (context) => context.india;
/**
 * The suggested-area fields need a country other than India, so in India with no city set, or with
 * an empty list, neither variant of the area field shows.
 */
const listedArea =
  (citySet: (context: VisibilityContext) => boolean): Rule =>
  (context) =>
    context.india && citySet(context) && !context.areaListEmpty;

/**
 * The fields below title, description, category and subcategory, top to bottom, each with
 * when it shows. All of them show only once a category and a subcategory are chosen.
 */
const detailFieldRules: readonly (readonly [DetailField, Rule])[] = [
  [
    'wantToA',
    either(
      inCategory('MOB_TBL', 'ELC_MULT', 'HM_STR', 'FSHN_BUTY', 'KDS_BABY', 'AUTO'),
      both(
        inCategory('RL_EST'),
        inSubcategory('SUB_HS_FLT_SL', 'SUB_LND_PLT_SL', 'SUB_OFC_SP_CMRCL_SPC', 'SUB_RL_EST_AGNT'),
      ),
    ),
  ],
  ['wantToB', inCategory('SRV')],
  [
    'wantToC',
    both(
      inCategory('RL_EST'),
      inSubcategory('SUB_HS_FLT_RNT', 'SUB_VCT_RNT_GST_HS', 'SUB_PG_RMTS_HSTL'),
    ),
  ],
  ['wantToD', jobOffers],
  [
    'wantToE',
    both(inCategory('CMNT_EVNTS'), inSubcategory('SUB_CRPOL_BK_RD_SHR', 'SUB_MSC_ART_BND')),
  ],
  ['brand', either(inCategory('MOB_TBL', 'ELC_MULT'), vehicles)],
  ['included', inCategory('MOB_TBL')],
  ['price', not(inCategory('JOBS'))],
  ['negotiable', not(inCategory('JOBS'))],
  [
    'condition',
    both(
      not(inCategory('SRV', 'JOBS', 'PETS', 'EDU_COCHNG', 'CMNT_EVNTS', 'RL_EST')),
      not(inSubcategory('SUB_SPR_PRT_ACC')),
    ),
  ],
  ['howOld', inCategory('MOB_TBL', 'ELC_MULT')],
  ['education', inCategory('JOBS')],
  ['experience', inCategory('JOBS')],
  ['keySkills', inCategory('JOBS')],
  ['companyName', jobOffers],
  ['role', jobOffers],
  ['designation', jobOffers],
  ['jobType', both(inCategory('JOBS'), inSubcategory('SUB_RES'))],
  ['year', vehicles],
  ['kmsDriven', vehicles],
  ['validTill', vehicles],
  ['fuelType', both(inCategory('AUTO'), inSubcategory('SUB_CAR', 'SUB_OTH_VHC', 'SUB_MTR_SCT'))],
  ['vehicleType', both(inCategory('AUTO'), inSubcategory('SUB_CMR_TRNS'))],
  [
    'eventDate',
    both(
      inCategory('CMNT_EVNTS'),
      inSubcategory('SUB_AKDMK_EDU', 'SUB_BSNS_EVNT', 'SUB_WK_EVNTS', 'SUB_SCL_ACT_EVNTS'),
    ),
  ],
  [
    'venue',
    both(
      inCategory('CMNT_EVNTS'),
      inSubcategory('SUB_AKDMK_EDU', 'SUB_BSNS_EVNT', 'SUB_WK_EVNTS', 'SUB_SCL_ACT_EVNTS'),
    ),
  ],
  ['propertyCity', property],
  ['propertyAreaSuggested', both(property, not(india))],
  [
    'propertyAreaListed',
    both(
      property,
      listedArea((context) => context.propertyCitySet),
    ),
  ],
  ['personalHeading', always],
  ['posterKindRealEstate', inCategory('RL_EST')],
  ['posterKindOther', not(inCategory('RL_EST'))],
  ['name', always],
  ['mobile', always],
  ['email', always],
  ['personalCity', always],
  ['personalAreaSuggested', not(india)],
  ['personalAreaListed', listedArea((context) => context.personalCitySet)],
  ['postOnFacebook', (context) => !context.editMode],
];

/** The detail fields that show, in layout order; none before a subcategory is chosen. */
export function shownDetailFields(context: VisibilityContext | undefined): DetailField[] {
  // The guard has to come before the rules run: inCategory and inSubcategory destructure the
  // context and would throw on undefined.
  if (!context) return [];
  // Filtering keeps the table's order, so moving a row in detailFieldRules moves the field on the
  // form.
  return detailFieldRules.filter(([, rule]) => rule(context)).map(([field]) => field);
}
