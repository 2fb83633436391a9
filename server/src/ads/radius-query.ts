import type { Static } from 'typebox';
import { BadRadius } from '../errors.ts';
import type { AdFilter } from '../repositories/ad-lists.ts';
import type { RadiusBody } from '../schemas/ad-lists.ts';
import type { RadiusRequest } from './radius.ts';

/** Once round the Earth: any wider radius can only be a mistake. */
const MAX_RADIUS_M = 40_075_000;

/**
 * The request in metres. The home feed sends metres; the category feeds send a scale in which
 * 1.0 is 100 km. City mode sends a placeholder radius, which means nothing there.
 */
export function radiusRequest(
  body: Static<typeof RadiusBody>,
  metresPerUnit: number,
  filter: AdFilter,
): RadiusRequest {
  const metres = body.radius * metresPerUnit;
  if (body.type === 'radius' && metres > MAX_RADIUS_M) {
    throw new BadRadius(String(MAX_RADIUS_M / metresPerUnit));
  }
  return {
    latitude: body.lat,
    longitude: body.long,
    radius: body.type === 'city' ? null : metres,
    bookmark: body.bookmark ?? null,
    filter,
  };
}
