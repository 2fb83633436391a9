import type { Generated } from 'kysely';

/**
 * One classified ad. Columns that lists filter or sort on are indexed; the category-specific
 * fields are plain nullable columns, set only where the category calls for them.
 */
export interface AdsTable {
  /** Internal row key; the full-text index on SQLite refers to it. */
  seq: Generated<number>;
  /** The public `_id`. */
  id: string;
  poster_id: number;
  category_id: number;
  subcategory_id: number;
  title: string;
  description: string;
  /** Rupees; null for jobs. */
  price: number | null;
  /** The poster's city and area: what the city feeds list by. */
  city: string;
  area: string;
  latitude: number | null;
  longitude: number | null;
  condition: string | null;
  i_want_to: string | null;
  usage: string | null;
  negotiable: number | null;
  brand: string | null;
  /** JSON list of the accessories that come with the item. */
  included: string | null;
  job_type: string | null;
  year: number | null;
  kms_driven: number | null;
  valid_till: string | null;
  fuel_type: string | null;
  vehicle_type: string | null;
  event_date: string | null;
  venue: string | null;
  education: string | null;
  experience: string | null;
  key_skills: string | null;
  company_name: string | null;
  designation: string | null;
  job_role: string | null;
  /** Where a property lies, which can differ from the poster's city. */
  property_city: string | null;
  property_area: string | null;
  /** How the buyer reaches the poster, as typed in the ad form. */
  contact_name: string;
  contact_email: string;
  contact_mobile: string;
  mobile_private: Generated<number>;
  /** Individual, Dealer, Broker or Builder. */
  poster_kind: string | null;
  created_at: string;
  updated_at: string;
}

export interface AdsSchema {
  ads: AdsTable;
}
