import type { Generated } from 'kysely';

/** A job role that the ad form offers for jobs. */
interface JobRolesTable {
  id: Generated<number>;
  name: string;
  /** Display order. */
  position: number;
}

export interface JobRolesSchema {
  job_roles: JobRolesTable;
}
