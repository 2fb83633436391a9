import { chatErrors } from './chat-error.ts';

export type Query = Record<string, string | string[] | undefined>;

/** One query parameter as text; a repeated one is refused rather than guessed at. */
export function textParam(query: Query, name: string): string | undefined {
  const value = query[name];
  if (Array.isArray(value)) throw chatErrors.invalid(name, `${name} may be given only once`);
  return value;
}

export function wholeParam(
  query: Query,
  name: string,
  fallback: number,
  range: { min: number; max: number },
): number {
  const raw = textParam(query, name);
  if (raw === undefined || raw === '') return fallback;
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!(value >= range.min && value <= range.max))
    throw chatErrors.invalid(
      name,
      `${name} must be a whole number from ${range.min} to ${range.max}`,
    );
  return value;
}

/** A list of chat user ids: an array of whole numbers, or their text joined by commas. */
export function userIds(value: unknown, field: string): number[] {
  const items = typeof value === 'string' ? value.split(',').map((item) => item.trim()) : value;
  if (!Array.isArray(items)) throw chatErrors.invalid(field, `${field} must be a list of user ids`);
  return items.map((item: unknown) => {
    const id = typeof item === 'string' && /^\d+$/.test(item) ? Number(item) : item;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0)
      throw chatErrors.invalid(field, `${field} must be a list of user ids`);
    return id;
  });
}

/** "7.json" → "7": the provider's paths end in the format. */
export function pathId(file: string): string {
  return file.endsWith('.json') ? file.slice(0, -'.json'.length) : file;
}
