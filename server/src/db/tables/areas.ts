import type { Generated } from 'kysely';

/** A neighbourhood that the ad form offers for a city. */
interface AreasTable {
  id: Generated<number>;
  /** The city's name as the ad form shows it. */
  city: string;
  /** The city's name folded by `foldPlaceName`, which lookups compare against. */
  city_key: string;
  name: string;
  /** Display order within the city. */
  position: number;
}

export interface AreasSchema {
  areas: AreasTable;
}
