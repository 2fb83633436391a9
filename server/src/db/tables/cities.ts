import type { Generated } from 'kysely';

/** A city or town, as GeoNames lists it (see migrations 0004 and 0019). */
interface CitiesTable {
  id: Generated<number>;
  state_id: number;
  name: string;
  /** The name as `foldPlaceName` folds it, which city matching compares against. */
  search_name: string;
  latitude: number | null;
  longitude: number | null;
}

export interface CitiesSchema {
  cities: CitiesTable;
}
