import type { AdRecord } from '@tramik/wire';

/** Codes of the ad's category and subcategory, which decide the rows. */
interface Codes {
  category: string;
  subcategory: string;
}

interface RowDef {
  label: string;
  value: (ad: Partial<AdRecord>) => unknown;
  applies: (codes: Codes, ad: Partial<AdRecord>) => boolean;
  /** What a row that does not apply does: keep its place blank (the default), or go. */
  otherwise?: 'leftOut';
  /** "Category" and "Subcategory" stand whatever their value. */
  always?: true;
}

/** A row that does not apply keeps its place but shows nothing (`shown` false). */
export interface DetailRow {
  label: string;
  value: string;
  shown: boolean;
}

const inSet =
  (...codes: string[]) =>
  (code: string) =>
    codes.includes(code);
const mobileOrElectronics = inSet('MOB_TBL', 'ELC_MULT');
const carOrScooter = ({ category, subcategory }: Codes) =>
  category === 'AUTO' && inSet('SUB_CAR', 'SUB_MTR_SCT')(subcategory);
const jobWithPosition = ({ subcategory }: Codes) =>
  inSet('SUB_FL_TM_JBS', 'SUB_PT_TM_JBS', 'SUB_FLNCRS', 'SUB_SMR_TRNRS_INT')(subcategory);
const eventWithDetails = ({ category, subcategory }: Codes) =>
  category === 'CMNT_EVNTS' &&
  inSet('SUB_AKDMK_EDU', 'SUB_BSNS_EVNT', 'SUB_WK_EVNTS', 'SUB_SCL_ACT_EVNTS')(subcategory);
const propertyPlace = ({ category, subcategory }: Codes) =>
  category === 'RL_EST' && subcategory !== 'SUB_RL_EST_AGNT';
const jobs = ({ category }: Codes) => category === 'JOBS';

/** The rows under the description, in the order they stand, each with what shows it. */
const detailRowTable: readonly RowDef[] = [
  {
    label: 'Negotiable',
    value: () => 'Yes',
    applies: ({ category }, ad) => ad.jobs?.negotiable === 1 && category !== 'JOBS',
    otherwise: 'leftOut',
  },
  { label: 'Category', value: (ad) => ad.item_type?.name, applies: () => true, always: true },
  {
    label: 'Subcategory',
    value: (ad) => ad.item_category?.name,
    applies: () => true,
    always: true,
  },
  {
    label: 'Brand',
    value: (ad) => ad.brand?.name,
    applies: (codes) => mobileOrElectronics(codes.category) || carOrScooter(codes),
  },
  {
    label: 'How Old',
    value: (ad) => ad.usage,
    applies: (codes) => mobileOrElectronics(codes.category),
  },
  { label: 'Education', value: (ad) => ad.jobs?.education, applies: jobs },
  { label: 'Experience', value: (ad) => ad.jobs?.experience, applies: jobs },
  { label: 'Key Skills', value: (ad) => ad.jobs?.key_skills, applies: jobs },
  { label: 'Company', value: (ad) => ad.jobs?.company_name, applies: jobWithPosition },
  { label: 'Role', value: (ad) => ad.jobs?.Role?.name, applies: jobWithPosition },
  { label: 'Designation', value: (ad) => ad.jobs?.designation, applies: jobWithPosition },
  {
    label: 'Job Type',
    value: (ad) => ad.job_type,
    applies: ({ subcategory }) => subcategory === 'SUB_RES',
  },
  { label: 'Year', value: (ad) => ad.year, applies: carOrScooter },
  { label: 'Kms Driven', value: (ad) => ad.kms_driven, applies: carOrScooter },
  { label: 'Valid Till', value: (ad) => ad.valid_till, applies: carOrScooter },
  {
    label: 'Fuel Type',
    value: (ad) => ad.fuel_type,
    applies: ({ category, subcategory }) =>
      category === 'AUTO' && inSet('SUB_CAR', 'SUB_OTH_VHC', 'SUB_MTR_SCT')(subcategory),
  },
  {
    label: 'Vehicle Type',
    value: (ad) => ad.vehicle_type,
    applies: ({ category, subcategory }) => category === 'AUTO' && subcategory === 'SUB_CMR_TRNS',
  },
  { label: 'Event Date', value: (ad) => ad.event_date, applies: eventWithDetails },
  { label: 'Venue', value: (ad) => ad.venue, applies: eventWithDetails },
  { label: 'Area', value: (ad) => ad.real_estate?.area, applies: propertyPlace },
  { label: 'City', value: (ad) => ad.real_estate?.city, applies: propertyPlace },
];

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * A row whose value is the empty text is left out; an absent value keeps the label. Before the
 * ad has arrived every value is absent, so the labels of "Category" and "Subcategory" stand.
 */
export function detailRows(ad: Partial<AdRecord>): DetailRow[] {
  const codes = { category: ad.item_type?.code ?? '', subcategory: ad.item_category?.code ?? '' };
  return detailRowTable.flatMap((row): DetailRow[] => {
    const value = row.value(ad);
    if (!row.always && value === '') return [];
    const shown = row.always === true || row.applies(codes, ad);
    if (!shown && row.otherwise === 'leftOut') return [];
    return [{ label: row.label, value: shown ? asText(value) : '', shown }];
  });
}
