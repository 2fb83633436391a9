/**
 * A whole number read the lenient way: blanks first are skipped, then an optional sign and
 * the digits up to the first other character. Leading zeros are lost; undefined when no digit
 * comes.
 */
export function lenientInteger(value: unknown): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(String(value));
  return match?.[1] === undefined ? undefined : Number.parseInt(match[1], 10);
}
