/** Where the backend keeps one stored photo; also the upload reply of one photo. */
export interface PhotoReference {
  dir: string;
  filename: string;
}

/** A friend that the viewer and the poster have in common. */
export interface MutualFriendEntry {
  mutual_friend_name: string;
  mutual_friend_pic: string;
  mutual_friend_fb_id: string;
  email: string;
}

/** The mutual friends of an ad, as the record names them. */
export type FbFriend = MutualFriendEntry[];

/** 1 or 0, as a number or as its text. */
export type OneOrZero = 0 | 1 | '0' | '1';

export interface NamedCode {
  id: string;
  name: string;
  code: string;
}

export interface PersonalInfo {
  name: string;
  email: string;
  /** Text from the form; a number once an edit form has loaded it back. */
  mobile?: string | number;
  /** "1" or 1: the poster keeps the number private. Compare loosely. */
  mobile_private: OneOrZero;
  city: string;
  area: string;
  'you_are/i_am': string;
  fb_id: string;
  fb_pic: string;
  /** The currency sign as a short piece of markup, e.g. "&#8377;". */
  currency: string;
}

export interface JobDetails {
  education: string;
  experience: string;
  key_skills: string;
  company_name: string;
  designation: string;
  Role?: { name: string };
  negotiable?: OneOrZero;
}

export interface RealEstateDetails {
  city: string;
  area: string;
}

/** One classified ad as the backend hands it out. */
export interface AdRecord {
  _id: string;
  title: string;
  description: string;
  price: number;
  /** ISO-8601 UTC time text: parses as a date and sorts in time order. */
  created_timestamp: string;
  /** ISO-8601 UTC time text; the sort key of lists, newest first. */
  created: string;
  photo?: PhotoReference[];
  /** Absent when the ad has no photo. */
  primary_photo?: PhotoReference;
  item_type: NamedCode;
  item_category: NamedCode;
  brand?: { name: string };
  condition?: string;
  i_want_to?: string;
  usage?: string;
  negotiable?: OneOrZero;
  job_type?: string;
  year?: number;
  kms_driven?: number;
  valid_till?: string;
  fuel_type?: string;
  vehicle_type?: string;
  event_date?: string;
  venue?: string;
  jobs?: JobDetails;
  real_estate?: RealEstateDetails;
  personal_info: PersonalInfo;
  /** Only the number 1 means shortlisted; absent counts as 0. */
  is_shortlisted?: 0 | 1;
  total_ads: number | string;
  /** Absent when the viewer and the poster have no friend in common. */
  FbFriend?: FbFriend;
  /** Accessories as posted; no screen reads them back. */
  included?: Record<string, 'on'>;
}

/** A row of an ad list reply; rows of radius pages also carry `id`. */
export interface AdListRow {
  id?: string;
  doc: AdRecord;
}

/** The opaque paging value of a list; null on the first request and after the last page. */
export type Bookmark = string | null;

export interface BookmarkPage {
  items: AdListRow[];
  bookmark?: Bookmark;
}

/** The payload of a radius endpoint; `flg` rides beside it in the envelope. */
export interface RadiusPage {
  rows: AdListRow[];
  bookmark: Bookmark;
}

export type RadiusMode = 'radius' | 'city';

/** The body of the three radius endpoints. */
export interface RadiusQuery {
  lat: number;
  long: number;
  bookmark: Bookmark;
  /** Metres on the home feed; on the category endpoints 1.0 stands for 100 km. */
  radius: number;
  type: RadiusMode;
  cat_id?: string;
  sub_cat_id?: string;
}

/** What the ad form sends to post or edit an ad; untouched fields are absent. */
export interface AdPostBody {
  /** Present on edits only; the edit path carries the same id. */
  _id?: string;
  title?: string;
  desc?: string;
  price?: number;
  condition?: string;
  i_want_to?: string;
  how_old?: string;
  negotiable?: OneOrZero;
  brand?: { name: string };
  /** One member per chosen accessory, each "on". */
  included?: Record<string, 'on'>;
  job_type?: string;
  year?: number;
  kms_driven?: number;
  valid_till?: string;
  fuel_type?: string;
  vehicle_type?: string;
  event_date?: string;
  venue?: string;
  education?: string;
  experience?: string;
  key_skills?: string;
  company_name?: string;
  designation?: string;
  Role?: { name: string };
  /** Where a property lies. */
  city?: string;
  area?: string;
  name?: string;
  email?: string;
  mobile?: string | number;
  mobile_private?: OneOrZero;
  personal_city?: string;
  personal_area?: string;
  youare?: string;
  ItemType?: { id: string; name: string };
  ItemCategory?: { id: string; name: string };
  primary_photo?: PhotoReference;
  photo?: PhotoReference[];
  lat?: number;
  long?: number;
}

/** One match of "/ad_posts/get_cities/{text}", which answers a bare list of them. */
export interface CitySuggestion {
  city_name: string;
  region: string;
}

/**
 * The body of an edit: the form starts from a copy of the loaded record, so every record member
 * rides along unchanged beside the form's own members.
 */
export type AdEditBody = Omit<Partial<AdRecord>, keyof AdPostBody> & AdPostBody & { _id: string };
