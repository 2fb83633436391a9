import { escapeMarkup } from '@tramik/markup';
import sharp from 'sharp';

/** Breaks a title into lines of at most `width` characters, at spaces. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(' ')) {
    const last = lines.at(-1);
    if (last !== undefined && `${last} ${word}`.length <= width)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

/** A round badge with the category's initials, as the category list shows it. */
export function categoryPictureSvg(name: string, colour: string): string {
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

/** A 1200x900 picture in the given colour with the ad's title on it. */
export async function adPhoto(title: string, colour: string, shade: number): Promise<Buffer> {
  const lines = wrap(title, 22).slice(0, 4);
  const top = 450 - ((lines.length - 1) * 90) / 2;
  const text = lines
    .map(
      (line, index) =>
        `<text x="600" y="${top + index * 90}" font-family="sans-serif" font-size="72" font-weight="bold" fill="#fff" text-anchor="middle" dominant-baseline="middle">${escapeMarkup(line)}</text>`,
    )
    .join('');
  const svg = [
    '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900">',
    `<rect width="1200" height="900" fill="${colour}"/>`,
    `<rect width="1200" height="900" fill="#000" opacity="${shade}"/>`,
    text,
    '</svg>',
  ].join('');
  return sharp(Buffer.from(svg)).png().toBuffer();
}
