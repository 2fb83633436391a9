import type { RadiusQuery } from '@tramik/wire';

/** The home feed's query: no category, radius in metres. */
export type FeedRadiusQuery = Omit<RadiusQuery, 'cat_id' | 'sub_cat_id'>;

export type CategoryRadiusQuery = FeedRadiusQuery & { cat_id: string; sub_cat_id?: never };

export type SubcategoryRadiusQuery = FeedRadiusQuery & { sub_cat_id: string; cat_id?: never };
