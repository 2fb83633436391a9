/*
 * Supplies the sample classified ads as literal data, together with the types that hold each entry
 * to the shape of the ads table. The column names are picked from the row type that Kysely's
 * `Selectable` gives for `AdsTable`, so renaming or dropping one of those columns there stops this
 * code from compiling until the list follows. Both imports are type-only and leave nothing at run
 * time, so loading the data touches no database code. The list is one shared mutable array, so a
 * reader that needs to change an entry should copy it first. Its order matters too: moving an
 * entry changes which member receives it.
 */
import type { Selectable } from 'kysely';
import type { AdsTable } from '../db/tables/ads.ts';

/** The category-specific columns a demo ad may fill. */
type DemoAdColumn =
  | 'condition'
  | 'i_want_to'
  | 'usage'
  | 'negotiable'
  | 'brand'
  | 'job_type'
  | 'year'
  | 'kms_driven'
  | 'valid_till'
  | 'fuel_type'
  | 'vehicle_type'
  | 'event_date'
  | 'venue'
  | 'education'
  | 'experience'
  | 'key_skills'
  | 'company_name'
  | 'designation'
  | 'job_role'
  | 'poster_kind';

/** Category-specific fields of a demo ad, as the ads table names them; accessories as a list. */
type DemoAdFields = Partial<Pick<Selectable<AdsTable>, DemoAdColumn>> & {
  /**
   * Joined to the picked columns by intersection, so its type is set here and not taken from the
   * ads table: it stays an array whatever the table stores. The entries that fill it belong to
   * SUB_MOB_PHN, SUB_TAB and SUB_MOB_ACC, and they hold short codes such as `charger`, `ear_phone`
   * or `memory_card`, not wording for display. The compiler accepts any string, so a new entry has
   * to copy an existing code letter for letter. The buyer's ad for a Pixel leaves the key out, so
   * code reading it must allow for undefined as well as for a list.
   */
  included?: string[];
};

/**
 * Only what is particular to the ad is kept here: there is no id, owner, place or posting time, so
 * those have to come from whatever turns an entry into a row. All the members are required, which
 * makes an entry state its gaps openly: `price: null` for the three job offers and the job seeker,
 * `photos: 0` for an ad without pictures, `fields: {}` where no column applies. Because the
 * entries are object literals checked against this type, a misspelt member or column name is a
 * compile error and not a value silently dropped.
 */
export interface DemoAd {
  /**
   * The code of the subcategory, not its display name or its numeric id; every entry's code starts
   * with `SUB_`. The type is a plain string, so the compiler can't catch a code that doesn't
   * exist, and a new one has to match the catalogue exactly. It isn't a key for the entry either:
   * five ads share SUB_MOB_PHN and four share SUB_FRNTR, so a map built by this value alone would
   * keep just one ad of each group.
   */
  subcategory: string;
  /**
   * Text for the reader only. Whether an ad offers or seeks something is carried by `i_want_to`,
   * not by the wording here: "Wanted: 6-seater dining table" counts as a buyer's ad because its
   * fields say `Buy`, and a title that begins with "Wanted" but has `Sell` in its fields would
   * contradict itself without any error. The titles all differ at present, though nothing in the
   * type enforces that.
   */
  title: string;
  /**
   * Free prose that nothing compares with the structured members, so both have to be edited
   * together. The Redmi ad, for example, says "6 months old" in its title and `6 months` under
   * `usage`, and the Swift's title gives 2019 just as its `year` does; changing one side leaves an
   * ad that disagrees with itself. The texts speak of "the metro", "the ring road" or "the old
   * city" and name no particular city, which lets the same ad be placed in any of them. Keep that
   * up in new entries, or an ad may describe a city other than its own.
   */
  description: string;
  /** Rupees; null where the category has no price. */
  price: number | null;
  /** Photos of the ad (0 to 3). */
  photos: number;
  /**
   * Required, yet free to be empty: the pet, tuition and book ads pass `{}`. A column that doesn't
   * apply is left out, so readers see undefined for it. Flags are numbers, not booleans:
   * `negotiable` is 1 for the iPhone, 0 for the sealed OnePlus and absent from the sofa, so a
   * plain truth test would treat a firm price and an unstated one alike. `year` and `kms_driven`
   * are numbers as well, such as 2019 and 42000, while `valid_till`, `usage` and `event_date` are
   * free text; "Every Sunday, 7 am" can't be parsed or sorted as a date.
   */
  fields: DemoAdFields;
}

/** The demo ads; the seed hands them out to the demo members in turn. */
export const DEMO_ADS: DemoAd[] = [
  {
    subcategory: 'SUB_MOB_PHN',
    title: 'iPhone 13, 128 GB, Midnight',
    description:
      'Single owner, bought in 2022. Battery health 88%. No scratches, always used with a cover and screen guard. Bill and box available.',
    price: 38500,
    photos: 2,
    fields: {
      condition: 'Used',
      i_want_to: 'Sell',
      usage: '2 years',
      brand: 'Apple',
      included: ['charger', 'data_cabel'],
      negotiable: 1,
    },
  },
  {
    subcategory: 'SUB_MOB_PHN',
    title: 'Samsung Galaxy S23 FE 8/256',
    description:
      'Mint green, under warranty till March. Selling because I got a company phone. Comes with original charger and back cover.',
    price: 34000,
    photos: 2,
    fields: {
      condition: 'Used',
      i_want_to: 'Sell',
      usage: '1 year',
      brand: 'Samsung',
      included: ['charger'],
      negotiable: 1,
    },
  },
  {
    subcategory: 'SUB_MOB_PHN',
    title: 'OnePlus Nord CE 3 Lite, sealed box',
    description:
      'Received as a gift, never opened. 8 GB RAM, 128 GB storage, Pastel Lime. Full warranty from date of purchase.',
    price: 17999,
    photos: 1,
    fields: {
      condition: 'New',
      i_want_to: 'Sell',
      usage: 'Less than 1 month',
      brand: 'OnePlus',
      included: ['charger', 'data_cabel'],
      negotiable: 0,
    },
  },
  {
    subcategory: 'SUB_MOB_PHN',
    title: 'Looking for a used Pixel 7 or 7a',
    description:
      'Want a Google Pixel 7 or 7a in good condition with a working fingerprint sensor. Budget around 20k. Can pick up.',
    price: 20000,
    photos: 0,
    fields: { condition: 'Used', i_want_to: 'Buy', brand: 'Google' },
  },
  {
    subcategory: 'SUB_MOB_PHN',
    title: 'Redmi Note 12 Pro, 6 months old',
    description:
      'Glacier blue, 8/128. Minor scratch on the frame, screen perfect. 67W charger included.',
    price: 14500,
    photos: 1,
    fields: {
      condition: 'Used',
      i_want_to: 'Sell',
      usage: '6 months',
      brand: 'Xiaomi',
      included: ['charger', 'ear_phone'],
      negotiable: 1,
    },
  },
  {
    subcategory: 'SUB_TAB',
    title: 'iPad 9th gen Wi-Fi 64 GB with pencil',
    description:
      'Used by my daughter for online classes. Comes with Apple Pencil (1st gen) and a flip cover. Works perfectly.',
    price: 21000,
    photos: 2,
    fields: {
      condition: 'Used',
      i_want_to: 'Sell',
      usage: '2 years',
      brand: 'Apple',
      included: ['charger'],
      negotiable: 1,
    },
  },
  {
    subcategory: 'SUB_TAB',
    title: 'Lenovo Tab M10 Plus, 3rd gen',
    description:
      'Good for videos and reading. 4 GB RAM, 64 GB, LTE with calling. Small dent on the corner.',
    price: 9500,
    photos: 1,
    fields: {
      condition: 'Used',
      i_want_to: 'Sell',
      usage: '1 year+',
      brand: 'Lenovo',
      included: ['charger', 'memory_card'],
      negotiable: 1,
    },
  },
  {
    subcategory: 'SUB_MOB_ACC',
    title: 'boAt Airdopes 141, barely used',
    description: 'Bought two by mistake. Full battery life, all tips in the box.',
    price: 900,
    photos: 1,
    fields: {
      condition: 'Used',
      i_want_to: 'Sell',
      usage: '1 month',
      brand: 'boAt',
      included: ['other'],
      negotiable: 0,
    },
  },
  {
    subcategory: 'SUB_LTP_DSK',
    title: 'MacBook Air M1, 8 GB / 256 GB',
    description:
      'Space grey, 142 battery cycles. Never repaired, original charger. Perfect for students and office work.',
    price: 52000,
    photos: 3,
    fields: {
      condition: 'Used',
      i_want_to: 'Sell',
      usage: '3 years',
      brand: 'Apple',
      negotiable: 1,
    },
  },
  {
    subcategory: 'SUB_LTP_DSK',
    title: 'Dell Inspiron 15, i5 11th gen',
    description:
      '16 GB RAM, 512 GB SSD, full HD screen. Windows 11 and Office activated. Keyboard backlight works.',
    price: 32000,
    photos: 2,
    fields: {
      condition: 'Used',
      i_want_to: 'Sell',
      usage: '2 years',
      brand: 'Dell',
      negotiable: 1,
    },
  },
  {
    subcategory: 'SUB_LTP_DSK',
    title: 'Gaming PC, Ryzen 5 5600 with RTX 3060',
    description:
      '16 GB DDR4, 1 TB NVMe, 650W Corsair PSU, RGB cabinet. Runs every game at 1080p high. Monitor not included.',
    price: 68000,
    photos: 2,
    fields: {
      condition: 'Used',
      i_want_to: 'Sell',
      usage: '1 year+',
      brand: 'Custom build',
      negotiable: 1,
    },
  },
  {
    subcategory: 'SUB_CMR_ACC',
    title: 'Canon EOS 200D II with 18-55 lens',
    description:
      'Around 6000 shutter count. Two batteries, 64 GB card and camera bag included. Ideal first DSLR.',
    price: 39000,
    photos: 2,
    fields: {
      condition: 'Used',
      i_want_to: 'Sell',
      usage: '2 years',
      brand: 'Canon',
      negotiable: 1,
    },
  },
  {
    subcategory: 'SUB_VDO_GM_CNSL',
    title: 'PS5 disc edition with two controllers',
    description:
      'Comes with Spider-Man 2 and FIFA 24 discs. Always kept in a ventilated place, no heating issues.',
    price: 41000,
    photos: 2,
    fields: { condition: 'Used', i_want_to: 'Sell', usage: '1 year', brand: 'Sony', negotiable: 1 },
  },
  {
    subcategory: 'SUB_AD_VD_TV',
    title: 'Sony Bravia 43 inch 4K smart TV',
    description:
      'Android TV with Netflix, Prime and YouTube. Wall mount and remote included. Moving abroad, hence selling.',
    price: 26000,
    photos: 2,
    fields: {
      condition: 'Used',
      i_want_to: 'Sell',
      usage: '3 years',
      brand: 'Sony',
      negotiable: 1,
    },
  },
  {
    subcategory: 'SUB_AD_VD_TV',
    title: 'JBL Flip 6 Bluetooth speaker',
    description: 'Loud and clear, waterproof. Used only at home. Original box and cable.',
    price: 6500,
    photos: 1,
    fields: {
      condition: 'Used',
      i_want_to: 'Sell',
      usage: '6 months',
      brand: 'JBL',
      negotiable: 0,
    },
  },
  {
    subcategory: 'SUB_HM_APPL',
    title: 'LG 7 kg front load washing machine',
    description:
      'Inverter direct drive, steam wash. Works perfectly, serviced last month. Buyer to arrange transport.',
    price: 14000,
    photos: 1,
    fields: { condition: 'Used', i_want_to: 'Sell', usage: '3 years', brand: 'LG', negotiable: 1 },
  },
  {
    subcategory: 'SUB_FRNTR',
    title: 'Solid sheesham wood 3-seater sofa',
    description:
      'Hand-polished sheesham with mustard cushions. Very sturdy, no termite. Cushion covers washed recently.',
    price: 18500,
    photos: 2,
    fields: { condition: 'Used', i_want_to: 'Sell' },
  },
  {
    subcategory: 'SUB_FRNTR',
    title: 'Queen size bed with storage and mattress',
    description:
      'Engineered wood bed with hydraulic storage. Sleepwell mattress, 2 years old. Dismantled and ready to move.',
    price: 15000,
    photos: 2,
    fields: { condition: 'Used', i_want_to: 'Sell' },
  },
  {
    subcategory: 'SUB_FRNTR',
    title: 'Study table and ergonomic chair',
    description:
      'White study table with drawer and a mesh office chair with lumbar support. Selling together only.',
    price: 6000,
    photos: 1,
    fields: { condition: 'Used', i_want_to: 'Sell' },
  },
  {
    subcategory: 'SUB_FRNTR',
    title: 'Wanted: 6-seater dining table',
    description:
      'Looking for a wooden 6-seater dining table in good condition, preferably with chairs. Will collect.',
    price: 12000,
    photos: 0,
    fields: { condition: 'Used', i_want_to: 'Buy' },
  },
  {
    subcategory: 'SUB_HM_DCR',
    title: 'Brass diyas and Warli wall art set',
    description:
      'Festive decor set: 12 brass diyas and two framed Warli paintings. Used once for Diwali.',
    price: 2500,
    photos: 1,
    fields: { condition: 'Used', i_want_to: 'Sell' },
  },
  {
    subcategory: 'SUB_KTCH_DNG',
    title: 'Prestige induction cooktop and cookware',
    description:
      'Induction cooktop with a pressure cooker, kadhai and tawa, all induction base. Shifting to a gas kitchen.',
    price: 3200,
    photos: 1,
    fields: { condition: 'Used', i_want_to: 'Sell' },
  },
  {
    subcategory: 'SUB_GRDN',
    title: 'Balcony plants with ceramic pots',
    description:
      'Eight healthy plants: money plant, snake plant, areca palm and more, with pots and stands.',
    price: 1800,
    photos: 1,
    fields: { condition: 'Used', i_want_to: 'Sell' },
  },
  {
    subcategory: 'SUB_CLTH',
    title: 'Designer lehenga, worn once',
    description:
      'Maroon silk lehenga with dupatta, size M. Dry cleaned and packed. Bought for a wedding in the family.',
    price: 8500,
    photos: 2,
    fields: { condition: 'Used', i_want_to: 'Sell' },
  },
  {
    subcategory: 'SUB_FTWR',
    title: 'Nike Air Zoom Pegasus, UK 9',
    description: 'Running shoes used for about 100 km. Clean, no sole damage. Box available.',
    price: 3500,
    photos: 1,
    fields: { condition: 'Used', i_want_to: 'Sell' },
  },
  {
    subcategory: 'SUB_WTCH_JWLR',
    title: 'Titan Edge ceramic watch',
    description:
      'Slim black ceramic watch with papers. A gift I never wear. Battery replaced recently.',
    price: 9000,
    photos: 1,
    fields: { condition: 'Used', i_want_to: 'Sell' },
  },
  {
    subcategory: 'SUB_BAGS',
    title: 'American Tourister cabin trolley',
    description: 'Hard shell, four spinner wheels, TSA lock. Used on three trips.',
    price: 2800,
    photos: 1,
    fields: { condition: 'Used', i_want_to: 'Sell' },
  },
  {
    subcategory: 'SUB_BBY_GEAR',
    title: 'Graco stroller and car seat combo',
    description: 'Travel system for newborns up to 3 years. Clean, all belts and covers washed.',
    price: 7500,
    photos: 2,
    fields: { condition: 'Used', i_want_to: 'Sell' },
  },
  {
    subcategory: 'SUB_TOYS',
    title: 'LEGO City set bundle',
    description:
      'Four complete LEGO City sets with manuals: fire station, police car, train and airport.',
    price: 4500,
    photos: 1,
    fields: { condition: 'Used', i_want_to: 'Sell' },
  },
  {
    subcategory: 'SUB_KDS_FRNTR',
    title: 'Kids bunk bed with ladder',
    description:
      'Metal frame bunk bed with safety rails. Mattresses not included. Easy to dismantle.',
    price: 9000,
    photos: 1,
    fields: { condition: 'Used', i_want_to: 'Sell' },
  },
  {
    subcategory: 'SUB_KDS_CLTH',
    title: 'Baby clothes bundle, 0-12 months',
    description: 'About 40 pieces: onesies, rompers and winter wear. Many worn only once or twice.',
    price: 1500,
    photos: 1,
    fields: { condition: 'Used', i_want_to: 'Sell' },
  },
  {
    subcategory: 'SUB_CAR',
    title: 'Maruti Swift VXi 2019, single owner',
    description: 'Petrol manual, company serviced, all records available. New tyres. No accidents.',
    price: 525000,
    photos: 3,
    fields: {
      condition: 'Used',
      i_want_to: 'Sell',
      brand: 'Maruti Suzuki',
      year: 2019,
      kms_driven: 42000,
      valid_till: 'August 2026',
      fuel_type: 'Petrol',
      negotiable: 1,
    },
  },
  {
    subcategory: 'SUB_CAR',
    title: 'Hyundai Creta SX diesel 2021',
    description:
      'Automatic, sunroof, white. Driven mostly on highways. Extended warranty till 2026.',
    price: 1450000,
    photos: 3,
    fields: {
      condition: 'Used',
      i_want_to: 'Sell',
      brand: 'Hyundai',
      year: 2021,
      kms_driven: 38000,
      valid_till: 'January 2026',
      fuel_type: 'Diesel',
      negotiable: 1,
    },
  },
  {
    subcategory: 'SUB_CAR',
    title: 'Tata Nexon EV Max 2023',
    description:
      'Long range, fast charger at home included. Battery warranty 8 years. Selling to upgrade.',
    price: 1525000,
    photos: 2,
    fields: {
      condition: 'Used',
      i_want_to: 'Sell',
      brand: 'Tata',
      year: 2023,
      kms_driven: 15000,
      valid_till: 'May 2026',
      fuel_type: 'Electric',
      negotiable: 0,
    },
  },
  {
    subcategory: 'SUB_MTR_SCT',
    title: 'Royal Enfield Classic 350, 2022',
    description:
      'Signals edition, matte green. Regular service at the showroom, crash guard and saddle stays fitted.',
    price: 165000,
    photos: 2,
    fields: {
      condition: 'Used',
      i_want_to: 'Sell',
      brand: 'Royal Enfield',
      year: 2022,
      kms_driven: 9800,
      valid_till: 'June 2026',
      fuel_type: 'Petrol',
      negotiable: 1,
    },
  },
  {
    subcategory: 'SUB_MTR_SCT',
    title: 'Honda Activa 6G, 2021',
    description: 'Daily office use, very good mileage. All papers clear, second owner.',
    price: 58000,
    photos: 1,
    fields: {
      condition: 'Used',
      i_want_to: 'Sell',
      brand: 'Honda',
      year: 2021,
      kms_driven: 21000,
      valid_till: 'December 2025',
      fuel_type: 'Petrol',
      negotiable: 1,
    },
  },
  {
    subcategory: 'SUB_CMR_TRNS',
    title: 'Tata Ace Gold mini truck',
    description:
      'Commercial plate, fitness valid. Good for local deliveries. Body recently painted.',
    price: 310000,
    photos: 2,
    fields: { condition: 'Used', i_want_to: 'Sell', vehicle_type: 'Truck', negotiable: 1 },
  },
  {
    subcategory: 'SUB_BCYCL',
    title: 'Hercules geared cycle, 21 speed',
    description: 'Front suspension, disc brakes. Good for city rides and weekend trails.',
    price: 7000,
    photos: 1,
    fields: { condition: 'Used', i_want_to: 'Sell' },
  },
  {
    subcategory: 'SUB_SPR_PRT_ACC',
    title: 'Alloy wheels 15 inch, set of four',
    description: 'Fits Swift, Baleno and i20. Minor curb rash on one wheel. Tyres not included.',
    price: 16000,
    photos: 1,
    fields: { i_want_to: 'Sell' },
  },
  {
    subcategory: 'SUB_HS_FLT_SL',
    title: '2 BHK flat, 950 sq ft, ready to move',
    description:
      'East facing, 7th floor with lift and power backup. Covered parking, gym and pool in the society. Close to the metro.',
    price: 9500000,
    photos: 3,
    fields: { i_want_to: 'Sell', poster_kind: 'Individual', negotiable: 1 },
  },
  {
    subcategory: 'SUB_HS_FLT_RNT',
    title: '1 BHK for rent near IT park',
    description:
      'Semi-furnished with wardrobes, fan and geyser. Family or working bachelors. Deposit two months.',
    price: 18000,
    photos: 2,
    fields: { i_want_to: 'Give on rent', poster_kind: 'Individual', negotiable: 0 },
  },
  {
    subcategory: 'SUB_HS_FLT_RNT',
    title: '3 BHK independent house for rent',
    description:
      'Ground plus one with terrace and two car parks. Near schools and market. Available from next month.',
    price: 42000,
    photos: 2,
    fields: { i_want_to: 'Give on rent', poster_kind: 'Broker', negotiable: 1 },
  },
  {
    subcategory: 'SUB_PG_RMTS_HSTL',
    title: 'Flatmate wanted for a 2 BHK',
    description:
      'Looking for a working professional to share a fully furnished flat. Own room, shared kitchen. Wi-Fi and cook included.',
    price: 12000,
    photos: 1,
    fields: { i_want_to: 'Give on rent', poster_kind: 'Individual' },
  },
  {
    subcategory: 'SUB_LND_PLT_SL',
    title: 'Residential plot, 1200 sq ft, approved layout',
    description:
      'Clear title, gated layout with roads, drainage and street lights. 15 minutes from the ring road.',
    price: 3600000,
    photos: 1,
    fields: { i_want_to: 'Sell', poster_kind: 'Builder', negotiable: 1 },
  },
  {
    subcategory: 'SUB_OFC_SP_CMRCL_SPC',
    title: 'Office space for rent, 800 sq ft',
    description:
      'Furnished office with 12 workstations, a cabin and a meeting room. Ideal for start-ups.',
    price: 65000,
    photos: 2,
    fields: { i_want_to: 'Give on rent', poster_kind: 'Broker', negotiable: 1 },
  },
  {
    subcategory: 'SUB_VCT_RNT_GST_HS',
    title: 'Guest room for short stays',
    description:
      'Clean room with attached bath and AC, for families visiting the city. Daily or weekly rates.',
    price: 1500,
    photos: 1,
    fields: { i_want_to: 'Give on rent', poster_kind: 'Individual' },
  },
  {
    subcategory: 'SUB_HM_RPR',
    title: 'Plumber and electrician on call',
    description:
      'Taps, leaks, wiring, fans and lights. Same-day visits, fair rates, 10 years of experience.',
    price: 300,
    photos: 0,
    fields: { i_want_to: 'Provide Service' },
  },
  {
    subcategory: 'SUB_PCKR_MVR',
    title: 'Packers and movers, local and intercity',
    description:
      'Careful packing with bubble wrap and cartons, own trucks, insurance on request. Free estimate.',
    price: 5000,
    photos: 1,
    fields: { i_want_to: 'Provide Service', negotiable: 1 },
  },
  {
    subcategory: 'SUB_DVC_RPR',
    title: 'Laptop and phone repair at home',
    description:
      'Screen replacement, battery, OS install and data recovery. Genuine parts with warranty.',
    price: 499,
    photos: 0,
    fields: { i_want_to: 'Provide Service' },
  },
  {
    subcategory: 'SUB_FL_TM_JBS',
    title: 'Hiring: React Native developer',
    description:
      'Product start-up hiring a mobile developer with 2+ years of React Native. Hybrid, five days a week.',
    price: null,
    photos: 0,
    fields: {
      i_want_to: 'Offer a Job',
      company_name: 'Chaiwala Labs',
      job_role: 'Software Developer',
      designation: 'Senior Mobile Engineer',
      education: 'B.E. / B.Tech',
      experience: '2-5 years',
      key_skills: 'React Native, TypeScript, REST APIs',
    },
  },
  {
    subcategory: 'SUB_PT_TM_JBS',
    title: 'Part-time accountant for a small firm',
    description:
      'Tally and GST filing, three days a week, mornings. Suits a homemaker or a retired professional.',
    price: null,
    photos: 0,
    fields: {
      i_want_to: 'Offer a Job',
      company_name: 'Shree Traders',
      job_role: 'Accountant',
      designation: 'Accounts Assistant',
      education: 'B.Com',
      experience: '1-3 years',
      key_skills: 'Tally, GST',
    },
  },
  {
    subcategory: 'SUB_SMR_TRNRS_INT',
    title: 'Marketing intern for a food brand',
    description:
      'Two-month paid internship: social media, events and store promotions. Final-year students welcome.',
    price: null,
    photos: 0,
    fields: {
      i_want_to: 'Offer a Job',
      company_name: 'Masala Box',
      job_role: 'Marketing',
      designation: 'Marketing Intern',
      education: 'Any graduate',
      experience: 'Fresher',
      key_skills: 'Instagram, Canva, communication',
    },
  },
  {
    subcategory: 'SUB_RES',
    title: 'Data analyst looking for a new role',
    description:
      'Three years with SQL, Python and Power BI in retail analytics. Available to join in 30 days.',
    price: null,
    photos: 0,
    fields: {
      i_want_to: 'Get a Job',
      job_type: 'FT',
      education: 'M.Sc. Statistics',
      experience: '3 years',
      key_skills: 'SQL, Python, Power BI',
    },
  },
  {
    subcategory: 'SUB_DOGS',
    title: 'Labrador puppies, vaccinated',
    description:
      'Healthy golden Labrador puppies, 45 days old, first vaccination and deworming done. Parents can be seen.',
    price: 15000,
    photos: 2,
    fields: {},
  },
  {
    subcategory: 'SUB_CATS',
    title: 'Persian kitten for adoption',
    description:
      'Playful three-month-old kitten, litter trained. Looking for a loving home; a small adoption fee covers vaccines.',
    price: 2000,
    photos: 1,
    fields: {},
  },
  {
    subcategory: 'SUB_PET_ACC',
    title: 'Large dog crate and travel bag',
    description:
      'Foldable metal crate for large breeds and a padded travel bag. Both in very good shape.',
    price: 3500,
    photos: 1,
    fields: {},
  },
  {
    subcategory: 'SUB_TUTN',
    title: 'Maths and science tuition, classes 8-10',
    description:
      'CBSE and ICSE, small batches of five. Weekly tests and doubt sessions. First class free.',
    price: 2500,
    photos: 0,
    fields: {},
  },
  {
    subcategory: 'SUB_BKS',
    title: 'JEE preparation books, full set',
    description:
      'HC Verma, Cengage maths and chemistry, and solved papers. Some pencil marks, otherwise clean.',
    price: 2200,
    photos: 1,
    fields: {},
  },
  {
    subcategory: 'SUB_CRPOL_BK_RD_SHR',
    title: 'Daily carpool to the tech park',
    description:
      'Leaving at 8:30 am, returning at 6:30 pm on weekdays. Two seats free, fuel cost shared.',
    price: 150,
    photos: 0,
    fields: { i_want_to: 'Offer' },
  },
  {
    subcategory: 'SUB_WK_EVNTS',
    title: 'Sunday morning heritage walk',
    description:
      'Two-hour guided walk through the old city with breakfast at a famous local cafe. Limited to 20 people.',
    price: 600,
    photos: 1,
    fields: { event_date: 'Every Sunday, 7 am', venue: 'Meeting point at the town hall steps' },
  },
];
