export interface CitySuggestion {
  city_name: string;
  region: string;
}

/** Only texts longer than this ask the backend for cities. */
export const MIN_TYPED_LENGTH = 2;

/** The row as the person reads it: no blank after the comma. */
export function suggestionLabel(suggestion: CitySuggestion): string {
  return `${suggestion.city_name},${suggestion.region}`;
}

/** The reply body is the bare list; entries without a city name cannot be chosen. */
export function suggestionsOf(body: unknown): CitySuggestion[] | undefined {
  if (!Array.isArray(body)) return undefined;
  return body.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { city_name: city, region } = entry as Record<string, unknown>;
    if (typeof city !== 'string' || city === '') return [];
    return [{ city_name: city, region: typeof region === 'string' ? region : '' }];
  });
}
