import { escapeMarkup } from '@tramik/markup';

/** Picture sizes in pixels by the `type` the Graph API takes. */
export const PICTURE_SIZES = { small: 50, normal: 100, large: 200, square: 50 } as const;
export type PictureType = keyof typeof PICTURE_SIZES;

const COLOURS = [
  '#3b5998',
  '#2e7d32',
  '#6a1b9a',
  '#c62828',
  '#00838f',
  '#ef6c00',
  '#4e342e',
  '#283593',
];

export function isPictureType(value: string): value is PictureType {
  return Object.hasOwn(PICTURE_SIZES, value);
}

/** A round avatar with the person's initials, coloured by the id so each person keeps one colour. */
export function avatarSvg(id: string, name: string, type: PictureType): string {
  const size = PICTURE_SIZES[type];
  const colour =
    COLOURS[[...id].reduce((sum, digit) => sum + digit.charCodeAt(0), 0) % COLOURS.length];
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">`,
    `<circle cx="50" cy="50" r="50" fill="${colour}"/>`,
    '<text x="50" y="50" dy="0.35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif"',
    ` font-size="40" fill="#fff">${escapeMarkup(initials(name))}</text>`,
    '</svg>',
  ].join('');
}

function initials(name: string): string {
  const letters = name
    .split(/\s+/)
    .map((word) => [...word].find((character) => /[\p{L}\p{N}]/u.test(character)))
    .filter((letter) => letter !== undefined);
  const chosen = letters.length > 1 ? [letters[0], letters.at(-1)] : letters;
  return chosen.join('').toUpperCase() || '?';
}
