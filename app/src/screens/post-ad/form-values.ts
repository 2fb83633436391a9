import type { ItemCategory, ItemType, PhotoReference } from '@tramik/wire';

/** One entry of the form's category list: a category with its subcategories. */
export interface CategoryEntry {
  category: ItemType;
  sub_cat: ItemCategory[];
}

/**
 * The form's values. A member exists only once it has been given a value; in edit mode every
 * member of the loaded record is here too, so the body carries it back unchanged.
 */
export interface FormValues {
  title?: string;
  desc?: string;
  category?: CategoryEntry;
  sub_cat?: ItemCategory;
  i_want_to?: string;
  brand?: { name: string };
  included?: string[];
  /** null: emptied on an edit, so the ad's price goes. */
  price?: number | null;
  negotiable?: 0 | 1;
  condition?: string;
  how_old?: string;
  education?: string;
  experience?: string;
  key_skills?: string;
  company_name?: string;
  Role?: { name: string };
  designation?: string;
  job_type?: string;
  year?: number | null;
  kms_driven?: number | null;
  valid_till?: string;
  fuel_type?: string;
  vehicle_type?: string;
  event_date?: string;
  venue?: string;
  city?: string;
  area?: string;
  youare?: string;
  name?: string;
  mobile?: string | number;
  mobile_private?: 0 | 1;
  email?: string;
  personal_city?: string;
  personal_area?: string;
  lat?: number;
  long?: number;
  [loaded: string]: unknown;
}

/** A photo of the form: where the picture is, and the backend's reference once uploaded. */
export interface FormPhoto {
  imageURI: string;
  upload_response?: PhotoReference;
  /** When this form uploaded it (ms); the backend lets an unposted photo go after a day. */
  uploadedAt?: number;
}
