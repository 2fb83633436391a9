import type { AdRecord, MutualFriendEntry } from './ad.ts';
import type { ItemCategory } from './category.ts';

/** The ad-by-id reply. */
export interface AdDetailPayload {
  item_detail: AdRecord;
}

/** Subcategories of one category, each under its own key. */
export interface SubcategoriesPayload {
  sub_item_cat: { ItemCategory: ItemCategory }[];
}

export interface BrandsPayload {
  mob_brands: string[];
}

export interface RolesPayload {
  roles: string[];
}

export interface AreaEntry {
  name: string;
  city: string;
}

export interface AreasPayload {
  areas: AreaEntry[];
}

/** The viewer's shortlist: bare records, not list rows. */
export interface ShortlistPayload {
  shortlist: AdRecord[];
}

/** One of the viewer's friends on the network screen; `ad_detial` is spelt so on the wire. */
export interface FriendEntry extends Omit<MutualFriendEntry, 'email' | 'help_by'> {
  ad_detial: string;
}

export interface FriendsPayload {
  mutual_friend_details: FriendEntry[];
}

/** The network-size payload is a list of these; only the first one is read. */
export interface NetworkSizeEntry {
  network_size: number | string;
  app_users: number | string;
}
