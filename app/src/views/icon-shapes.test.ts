/*
 * Checks `iconDrawing` on pictures from the icon set and on small hand-built SVG data URLs that
 * carry more than shapes.
 */
import { add, menu, trashOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconDrawing } from './icon-shapes.ts';

/**
 * The view box differs from the fallback '0 0 512 512', so a result of '0 0 24 24' proves it was
 * read from the picture.
 */
const svgUrl = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>${body}</svg>`;

describe('iconDrawing', () => {
  it("keeps the icon set's shapes with their stroke, renamed for React", () => {
    expect(iconDrawing(menu)).toEqual({
      viewBox: '0 0 512 512',
      shapes: [
        {
          tag: 'path',
          attributes: {
            d: 'M88 152h336M88 256h336M88 360h336',
            strokeLinecap: 'round',
            strokeMiterlimit: '10',
            strokeWidth: '48px',
            className: 'ionicon-fill-none',
          },
        },
      ],
    });
  });

  it.each([
    ['add', add, 1],
    ['trash', trashOutline, 3],
  ])('draws every shape of "%s"', (_name, icon, count) => {
    expect(iconDrawing(icon).shapes).toHaveLength(count);
  });

  // Tags are matched one by one at any depth, so the path inside the link is kept while the link
  // around it is dropped. `onclick` goes because it is not a listed attribute name.
  it.each([
    ['a script element', svgUrl("<script>alert(1)</script><path d='M0 0'/>")],
    ['an event attribute', svgUrl("<path d='M0 0' onclick='alert(1)'/>")],
    ['a foreign element', svgUrl("<foreignObject><div/></foreignObject><path d='M0 0'/>")],
    ['a link', svgUrl("<a href='javascript:alert(1)'><path d='M0 0'/></a>")],
  ])('draws nothing but shapes from a picture with %s', (_case, icon) => {
    expect(iconDrawing(icon)).toEqual({
      viewBox: '0 0 24 24',
      shapes: [{ tag: 'path', attributes: { d: 'M0 0' } }],
    });
  });

  // Without the data URL prefix the function returns early with an empty list.
  it('draws nothing for what is not an SVG data URL', () => {
    expect(iconDrawing('https://example.com/icon.svg').shapes).toEqual([]);
  });
});
