import type { Generated } from 'kysely';

/** A brand that the ad form offers for one subcategory. */
interface BrandsTable {
  id: Generated<number>;
  subcategory_id: number;
  name: string;
  /** Display order within the subcategory. */
  position: number;
}

export interface BrandsSchema {
  brands: BrandsTable;
}
