const DISTRICT = 'administrative_area_level_2';

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/**
 * The district of a reverse-geocoding reply: of all components typed as one, in reply order,
 * the last; undefined when there is none.
 */
export function districtOf(reply: unknown): string | undefined {
  let district: string | undefined;
  for (const result of listOf(member(reply, 'results'))) {
    for (const component of listOf(member(result, 'address_components'))) {
      const name = member(component, 'long_name');
      if (listOf(member(component, 'types')).includes(DISTRICT) && typeof name === 'string') {
        district = name;
      }
    }
  }
  return district;
}
