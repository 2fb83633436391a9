/** The first character upper-cased, the rest as it stands; nothing for an empty or absent text. */
export function firstLetterCaps(text: string | undefined): string {
  if (!text) return '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}
