import type { QueryPlan } from './query-plans.ts';

/** What the server process tells the runner. */
export type ServeMessage =
  | { type: 'listening'; url: string }
  | { type: 'plans'; plans: QueryPlan[] }
  | { type: 'failed'; message: string };

/** What the runner asks of the server process. */
export type ParentMessage = { type: 'record' } | { type: 'plans' };

/** The bare route answers as small an envelope as the app's endpoints do. */
export const BARE_PATH = '/bare.json';

/** The recent ads' first page, computed with the server's statement and presenter alone. */
export const FLOOR_PATH = '/floor.json';
/** That page's bytes, serialised once. */
export const FIXED_PAGE_PATH = '/page.json';
/** The home radius page of a guest, computed with the server's pager and presenter alone. */
export const FLOOR_RADIUS_PATH = '/floor/home_radius';
/** The same for the manifest's signed-in viewer. */
export const FLOOR_SIGNED_IN_RADIUS_PATH = '/floor/home_radius_signed_in';
