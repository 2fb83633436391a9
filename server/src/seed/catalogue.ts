/**
 * Holds the fixed table of twelve categories, each carrying its own subcategories, as plain data
 * with no logic. A subcategory belongs to a category only by being nested in it; it has no member
 * that names its parent, so moving an entry to another block changes its category. Other seed data
 * points into the table by code: a demo ad with "SUB_CAR" belongs to the entry nested under
 * "Vehicles", whose own code is "AUTO". The picture name and colour exist per category, not per
 * subcategory.
 */
export interface CatalogueEntry {
  /**
   * Text for display, with a bare "&" in names such as "Mobiles & Tablets", so it needs escaping
   * wherever it is put into markup. Names can be reworded without touching the code beside them,
   * since the demo ads refer to codes alone.
   */
  name: string;
  /**
   * The stable key of the category. It can't be worked out from the name: "Vehicles" has "AUTO"
   * and "Home & Furniture" has "HM_STR". It is typed as a plain string, so the compiler notices
   * neither a misspelt code nor a repeated one.
   */
  code: string;
  /** Base name of the picture files. */
  picture: string;
  /** Background colour of the generated picture. */
  colour: string;
  /**
   * Subcategory codes start with "SUB_" and category codes do not, which keeps the two sets apart.
   * Similar names under different categories have different codes: "Clothing" is "SUB_CLTH" while
   * "Kids Clothing" is "SUB_KDS_CLTH". Demo ads name these codes as plain strings, so a code
   * renamed here must be renamed there as well; no type ties the two together.
   */
  subcategories: { name: string; code: string }[];
}

/**
 * The marketplace's categories and subcategories in display order. The app decides the ad
 * form's fields on these codes, so every code it knows appears here exactly once.
 */
export const CATALOGUE: CatalogueEntry[] = [
  {
    name: 'Mobiles & Tablets',
    code: 'MOB_TBL',
    picture: 'mobiles-tablets',
    colour: '#1e88e5',
    subcategories: [
      { name: 'Mobile Phones', code: 'SUB_MOB_PHN' },
      { name: 'Tablets', code: 'SUB_TAB' },
      { name: 'Mobile Accessories', code: 'SUB_MOB_ACC' },
    ],
  },
  {
    name: 'Electronics & Computers',
    code: 'ELC_MULT',
    picture: 'electronics-computers',
    colour: '#5e35b1',
    subcategories: [
      { name: 'Laptops & Desktops', code: 'SUB_LTP_DSK' },
      { name: 'Computer Accessories', code: 'SUB_CPU_ACC' },
      { name: 'Cameras & Accessories', code: 'SUB_CMR_ACC' },
      { name: 'Video Games & Consoles', code: 'SUB_VDO_GM_CNSL' },
      { name: 'Audio, Video & TV', code: 'SUB_AD_VD_TV' },
      { name: 'Home Appliances', code: 'SUB_HM_APPL' },
    ],
  },
  {
    name: 'Home & Furniture',
    code: 'HM_STR',
    picture: 'home-furniture',
    colour: '#8d6e63',
    subcategories: [
      { name: 'Furniture', code: 'SUB_FRNTR' },
      { name: 'Home Decor', code: 'SUB_HM_DCR' },
      { name: 'Kitchen & Dining', code: 'SUB_KTCH_DNG' },
      { name: 'Garden & Outdoor', code: 'SUB_GRDN' },
    ],
  },
  {
    name: 'Fashion & Beauty',
    code: 'FSHN_BUTY',
    picture: 'fashion-beauty',
    colour: '#d81b60',
    subcategories: [
      { name: 'Clothing', code: 'SUB_CLTH' },
      { name: 'Footwear', code: 'SUB_FTWR' },
      { name: 'Watches & Jewellery', code: 'SUB_WTCH_JWLR' },
      { name: 'Bags & Luggage', code: 'SUB_BAGS' },
      { name: 'Beauty & Health', code: 'SUB_BUTY_HLTH' },
    ],
  },
  {
    name: 'Kids & Baby',
    code: 'KDS_BABY',
    picture: 'kids-baby',
    colour: '#fb8c00',
    subcategories: [
      { name: 'Toys & Games', code: 'SUB_TOYS' },
      { name: 'Baby Gear', code: 'SUB_BBY_GEAR' },
      { name: 'Kids Clothing', code: 'SUB_KDS_CLTH' },
      { name: 'Kids Furniture', code: 'SUB_KDS_FRNTR' },
    ],
  },
  {
    name: 'Vehicles',
    code: 'AUTO',
    picture: 'vehicles',
    colour: '#e53935',
    subcategories: [
      { name: 'Cars', code: 'SUB_CAR' },
      { name: 'Motorcycles & Scooters', code: 'SUB_MTR_SCT' },
      { name: 'Commercial Vehicles', code: 'SUB_CMR_TRNS' },
      { name: 'Bicycles', code: 'SUB_BCYCL' },
      { name: 'Other Vehicles', code: 'SUB_OTH_VHC' },
      { name: 'Spare Parts & Accessories', code: 'SUB_SPR_PRT_ACC' },
    ],
  },
  {
    name: 'Real Estate',
    code: 'RL_EST',
    picture: 'real-estate',
    colour: '#43a047',
    subcategories: [
      { name: 'Houses & Flats for Sale', code: 'SUB_HS_FLT_SL' },
      { name: 'Houses & Flats for Rent', code: 'SUB_HS_FLT_RNT' },
      { name: 'PG, Roommates & Hostels', code: 'SUB_PG_RMTS_HSTL' },
      { name: 'Land & Plots for Sale', code: 'SUB_LND_PLT_SL' },
      { name: 'Offices & Commercial Space', code: 'SUB_OFC_SP_CMRCL_SPC' },
      { name: 'Vacation Rentals & Guest Houses', code: 'SUB_VCT_RNT_GST_HS' },
      { name: 'Real Estate Agents', code: 'SUB_RL_EST_AGNT' },
    ],
  },
  {
    name: 'Services',
    code: 'SRV',
    picture: 'services',
    colour: '#00897b',
    subcategories: [
      { name: 'Home Repair & Cleaning', code: 'SUB_HM_RPR' },
      { name: 'Packers & Movers', code: 'SUB_PCKR_MVR' },
      { name: 'Computer & Phone Repair', code: 'SUB_DVC_RPR' },
      { name: 'Beauty & Wellness', code: 'SUB_BUTY_WLNS' },
      { name: 'Event Services', code: 'SUB_EVNT_SRV' },
    ],
  },
  {
    name: 'Jobs',
    code: 'JOBS',
    picture: 'jobs',
    colour: '#3949ab',
    subcategories: [
      { name: 'Full-time Jobs', code: 'SUB_FL_TM_JBS' },
      { name: 'Part-time Jobs', code: 'SUB_PT_TM_JBS' },
      { name: 'Freelancers', code: 'SUB_FLNCRS' },
      { name: 'Internships & Summer Trainees', code: 'SUB_SMR_TRNRS_INT' },
      { name: 'Resumes', code: 'SUB_RES' },
    ],
  },
  {
    name: 'Pets',
    code: 'PETS',
    picture: 'pets',
    colour: '#6d4c41',
    subcategories: [
      { name: 'Dogs', code: 'SUB_DOGS' },
      { name: 'Cats', code: 'SUB_CATS' },
      { name: 'Fish & Birds', code: 'SUB_FISH_BRDS' },
      { name: 'Pet Food & Accessories', code: 'SUB_PET_ACC' },
    ],
  },
  {
    name: 'Education & Coaching',
    code: 'EDU_COCHNG',
    picture: 'education-coaching',
    colour: '#00acc1',
    subcategories: [
      { name: 'Tuition', code: 'SUB_TUTN' },
      { name: 'Entrance Exam Coaching', code: 'SUB_ENTR_CCHNG' },
      { name: 'Hobby Classes', code: 'SUB_HBBY_CLS' },
      { name: 'Books & Study Material', code: 'SUB_BKS' },
    ],
  },
  {
    name: 'Community & Events',
    code: 'CMNT_EVNTS',
    picture: 'community-events',
    colour: '#f4511e',
    subcategories: [
      { name: 'Carpool & Ride Share', code: 'SUB_CRPOL_BK_RD_SHR' },
      { name: 'Musicians, Artists & Bands', code: 'SUB_MSC_ART_BND' },
      { name: 'Academic & Education Events', code: 'SUB_AKDMK_EDU' },
      { name: 'Business Events', code: 'SUB_BSNS_EVNT' },
      { name: 'Weekend Events', code: 'SUB_WK_EVNTS' },
      { name: 'Social Activities & Events', code: 'SUB_SCL_ACT_EVNTS' },
      { name: 'Lost & Found', code: 'SUB_LST_FND' },
    ],
  },
];
