/** One choice of a fixed choice field; the label is what the person reads. */
export interface Choice {
  value: string;
  label: string;
}

const same = (...values: string[]): Choice[] => values.map((value) => ({ value, label: value }));

/** The five "I Want To" sets; all of them write `i_want_to`. */
export const wantToSets = {
  A: same('Buy', 'Sell'),
  B: same('Provide Service', 'Get the Service'),
  C: [
    { value: 'Give on rent', label: 'Give On Rent' },
    { value: 'Take on rent', label: 'Take On Rent' },
  ],
  D: same('Offer a Job', 'Get a Job'),
  E: same('Offer', 'Seek'),
} as const satisfies Record<string, Choice[]>;

export const includedChoices: Choice[] = [
  { value: 'charger', label: 'Charger' },
  { value: 'data_cabel', label: 'Data cable' },
  { value: 'ear_phone', label: 'Earphones/Headphones' },
  { value: 'memory_card', label: 'Memory Card' },
  { value: 'other', label: 'Other' },
];

export const conditionChoices = same('Used', 'New');

export const howOldChoices = same(
  'Less than 1 month',
  '1 month',
  '2 months',
  '6 months',
  'less than 1 year',
  '1 year',
  '1 year+',
  '2 years',
  '3 years',
);

export const jobTypeChoices = same('FT', 'PT', 'Freelancer');

export const fuelTypeChoices = same('CNG', 'Petrol', 'Diesel', 'Electric', 'Hybrid', 'LPG');

export const vehicleTypeChoices = same(
  'Auto Richshaw',
  'Bulldozer',
  'Bus',
  'Cement Mixer',
  'Crane',
  'Cycle Richshaw',
  'Tempo',
  'Tractor',
  'Truck',
  'Van',
  'Other',
);

/** The two "I am" sets; both write `youare`. */
export const posterKindSets = {
  realEstate: same('Individual', 'Broker', 'Builder'),
  other: same('Individual', 'Dealer'),
} as const satisfies Record<string, Choice[]>;

const FIRST_YEAR = 1990;

/** The model years offered, ascending, up to the year it is now. */
export function modelYears(now: Date): number[] {
  const last = now.getFullYear();
  return Array.from({ length: last - FIRST_YEAR + 1 }, (_, index) => FIRST_YEAR + index);
}

/** Subcategories whose brands the form loads when one is chosen. */
export const BRAND_LIST_SUBCATEGORIES: ReadonlySet<string> = new Set([
  'SUB_MOB_PHN',
  'SUB_MOB_ACC',
  'SUB_TAB',
  'SUB_CAR',
  'SUB_MTR_SCT',
  'SUB_LTP_DSK',
  'SUB_CPU_ACC',
  'SUB_CMR_ACC',
  'SUB_VDO_GM_CNSL',
  'SUB_AD_VD_TV',
]);
