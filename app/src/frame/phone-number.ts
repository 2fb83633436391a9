const UNREADABLE = 'TM.ERROR';
const KEPT_DIGITS = 10;

/**
 * The number to keep from the plugin's answer: its last ten characters, which drops a country
 * prefix such as "+91". Undefined when the answer holds no usable number.
 */
export function phoneNumberOf(answer: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer);
  } catch {
    return undefined;
  }
  const phoneNo =
    typeof parsed === 'object' && parsed !== null
      ? (parsed as { phoneNo?: unknown }).phoneNo
      : undefined;
  if (typeof phoneNo !== 'string' || phoneNo === '' || phoneNo === UNREADABLE) return undefined;
  return phoneNo.slice(-KEPT_DIGITS);
}
