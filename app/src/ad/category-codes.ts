/** The choice sets of the ad form's "I Want To" field; values and labels. */
export const WantToChoices = {
  buyOrSell: [
    { value: 'Buy', label: 'Buy' },
    { value: 'Sell', label: 'Sell' },
  ],
  service: [
    { value: 'Provide Service', label: 'Provide Service' },
    { value: 'Get the Service', label: 'Get the Service' },
  ],
  rent: [
    { value: 'Give on rent', label: 'Give On Rent' },
    { value: 'Take on rent', label: 'Take On Rent' },
  ],
  job: [
    { value: 'Offer a Job', label: 'Offer a Job' },
    { value: 'Get a Job', label: 'Get a Job' },
  ],
  offerOrSeek: [
    { value: 'Offer', label: 'Offer' },
    { value: 'Seek', label: 'Seek' },
  ],
} as const;

type WantToSet = keyof typeof WantToChoices;

/**
 * What an ad's category (`item_type.code`) brings to the ad form and the detail screen.
 * `bySubcategory` hands the choice to the subcategory's own entry.
 */
export interface CategoryFields {
  wantTo?: WantToSet | 'bySubcategory';
  brand?: true;
  alsoIncludes?: true;
  condition: boolean;
  howOld?: true;
  vehicle?: 'bySubcategory';
  event?: 'bySubcategory';
  /** Where a property lies, which can differ from the poster's city and area. */
  propertyPlace?: true;
  jobDetails?: true;
  /** Absent: the category has a price and the Negotiable tick. */
  price?: false;
  negotiable?: false;
  /** The kinds of poster to choose from. */
  posterKinds: readonly string[];
}

const postersWithDealer = ['Individual', 'Dealer'] as const;
const buyOrSellWithCondition = {
  wantTo: 'buyOrSell',
  condition: true,
  posterKinds: postersWithDealer,
} as const;

export const CategoryCodes: ReadonlyMap<string, CategoryFields> = new Map(
  Object.entries({
    MOB_TBL: { ...buyOrSellWithCondition, brand: true, alsoIncludes: true, howOld: true },
    ELC_MULT: { ...buyOrSellWithCondition, brand: true, howOld: true },
    HM_STR: buyOrSellWithCondition,
    FSHN_BUTY: buyOrSellWithCondition,
    KDS_BABY: buyOrSellWithCondition,
    AUTO: { ...buyOrSellWithCondition, vehicle: 'bySubcategory' },
    RL_EST: {
      wantTo: 'bySubcategory',
      propertyPlace: true,
      condition: false,
      posterKinds: ['Individual', 'Broker', 'Builder'],
    },
    SRV: { wantTo: 'service', condition: false, posterKinds: postersWithDealer },
    JOBS: {
      wantTo: 'bySubcategory',
      jobDetails: true,
      price: false,
      negotiable: false,
      condition: false,
      posterKinds: postersWithDealer,
    },
    PETS: { condition: false, posterKinds: postersWithDealer },
    EDU_COCHNG: { condition: false, posterKinds: postersWithDealer },
    CMNT_EVNTS: {
      wantTo: 'bySubcategory',
      event: 'bySubcategory',
      condition: false,
      posterKinds: postersWithDealer,
    },
  } satisfies Record<string, CategoryFields>),
);

/** A category the app does not know gets Condition and nothing else of its own. */
const otherCategoryFields: CategoryFields = {
  condition: true,
  posterKinds: postersWithDealer,
};

export function categoryFields(code: string): CategoryFields {
  return CategoryCodes.get(code) ?? otherCategoryFields;
}

/** What an ad's subcategory (`item_category.code`) adds to, or takes from, its category's fields. */
export interface SubcategoryFields {
  /** The category the entry belongs to; absent when it applies under any category. */
  category?: string;
  /** The ad form loads the subcategory's brands. */
  brandList?: true;
  brand?: true;
  /** Year, kilometres driven and insurance valid till. */
  vehicleHistory?: true;
  fuelType?: true;
  vehicleType?: true;
  condition?: false;
  wantTo?: WantToSet;
  propertyPlace?: false;
  /** Company name, role and designation. */
  position?: true;
  jobType?: true;
  /** Event date and venue. */
  eventDetails?: true;
}

function entries(
  codes: readonly string[],
  fields: SubcategoryFields,
): [string, SubcategoryFields][] {
  return codes.map((code) => [code, fields]);
}

export const SubcategoryCodes: ReadonlyMap<string, SubcategoryFields> = new Map([
  ...entries(
    [
      'SUB_MOB_PHN',
      'SUB_MOB_ACC',
      'SUB_TAB',
      'SUB_LTP_DSK',
      'SUB_CPU_ACC',
      'SUB_CMR_ACC',
      'SUB_VDO_GM_CNSL',
      'SUB_AD_VD_TV',
    ],
    { brandList: true },
  ),
  ...entries(['SUB_CAR', 'SUB_MTR_SCT'], {
    category: 'AUTO',
    brandList: true,
    brand: true,
    vehicleHistory: true,
    fuelType: true,
  }),
  ...entries(['SUB_OTH_VHC'], { category: 'AUTO', fuelType: true }),
  ...entries(['SUB_CMR_TRNS'], { category: 'AUTO', vehicleType: true }),
  ...entries(['SUB_SPR_PRT_ACC'], { condition: false }),
  ...entries(['SUB_HS_FLT_SL', 'SUB_LND_PLT_SL', 'SUB_OFC_SP_CMRCL_SPC'], {
    category: 'RL_EST',
    wantTo: 'buyOrSell',
  }),
  ...entries(['SUB_RL_EST_AGNT'], {
    category: 'RL_EST',
    wantTo: 'buyOrSell',
    propertyPlace: false,
  }),
  ...entries(['SUB_HS_FLT_RNT', 'SUB_VCT_RNT_GST_HS', 'SUB_PG_RMTS_HSTL'], {
    category: 'RL_EST',
    wantTo: 'rent',
  }),
  ...entries(['SUB_FL_TM_JBS', 'SUB_PT_TM_JBS', 'SUB_FLNCRS', 'SUB_SMR_TRNRS_INT'], {
    category: 'JOBS',
    wantTo: 'job',
    position: true,
  }),
  ...entries(['SUB_RES'], { category: 'JOBS', jobType: true }),
  ...entries(['SUB_CRPOL_BK_RD_SHR', 'SUB_MSC_ART_BND'], {
    category: 'CMNT_EVNTS',
    wantTo: 'offerOrSeek',
  }),
  ...entries(['SUB_AKDMK_EDU', 'SUB_BSNS_EVNT', 'SUB_WK_EVNTS', 'SUB_SCL_ACT_EVNTS'], {
    category: 'CMNT_EVNTS',
    eventDetails: true,
  }),
]);

/** A subcategory the app does not know changes nothing. */
export function subcategoryFields(code: string): SubcategoryFields {
  return SubcategoryCodes.get(code) ?? {};
}
