import type { Generated } from 'kysely';

/** A state or union territory, with its ISO 3166-2 code (see migrations 0004 and 0019). */
interface StatesTable {
  id: Generated<number>;
  /** ISO 3166-1 alpha-2 code of the country. */
  country_code: string;
  /** The state's ISO 3166-2 subdivision code within its country, e.g. "MH". */
  code: string;
  name: string;
}

export interface StatesSchema {
  states: StatesTable;
}
