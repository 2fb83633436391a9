import { cityOfChosenName } from '../places/city-aliases.ts';

/** What the app sends as "location" when no city has been chosen. */
const NO_CITY = new Set(['', 'null', 'undefined']);

/**
 * The city a list is scoped to, from the "location" the app appends to every request. A guest
 * who has not chosen a city yet sees the ads of every city rather than an empty feed; one who
 * chose a district or a former name sees the ads of the city it stands for.
 */
export function cityScope(location: string | undefined): string | null {
  const city = location?.trim() ?? '';
  return NO_CITY.has(city) ? null : cityOfChosenName(city);
}
