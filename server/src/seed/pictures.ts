/*
 * Builds a category's picture as one SVG string, with the full name as its title.
 */
import { escapeMarkup } from '@tramik/markup';

/** A round badge with the category's initials, as the category list shows it. */
export function categoryPictureSvg(name: string, colour: string): string {
  // Splits on anything but the letters A to Z and keeps two words at most: "Jobs & Work Abroad"
  // gives "JW".
  const initials = name
    .split(/[^A-Za-z]+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0])
    .join('');
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">',
    `<circle cx="64" cy="64" r="60" fill="${colour}"/>`,
    `<text x="64" y="78" font-family="sans-serif" font-size="40" font-weight="bold" fill="#fff" text-anchor="middle">${escapeMarkup(initials)}</text>`,
    `<title>${escapeMarkup(name)}</title>`,
    '</svg>',
  ].join('');
}
