/** One drawn element of an icon, its attributes renamed for React. */
interface IconShape {
  tag: 'path' | 'circle' | 'rect' | 'line' | 'polyline' | 'polygon' | 'ellipse';
  attributes: Record<string, string>;
}

export interface IconDrawing {
  viewBox: string;
  shapes: IconShape[];
}

const SHAPE_TAGS = new Set<string>([
  'path',
  'circle',
  'rect',
  'line',
  'polyline',
  'polygon',
  'ellipse',
]);

// Geometry and stroke only: whatever else a picture carries is dropped, not drawn.
const ATTRIBUTE_NAMES: Readonly<Record<string, string>> = {
  d: 'd',
  cx: 'cx',
  cy: 'cy',
  r: 'r',
  rx: 'rx',
  ry: 'ry',
  x: 'x',
  y: 'y',
  x1: 'x1',
  y1: 'y1',
  x2: 'x2',
  y2: 'y2',
  width: 'width',
  height: 'height',
  points: 'points',
  class: 'className',
  fill: 'fill',
  stroke: 'stroke',
  'stroke-width': 'strokeWidth',
  'stroke-linecap': 'strokeLinecap',
  'stroke-linejoin': 'strokeLinejoin',
  'stroke-miterlimit': 'strokeMiterlimit',
};

const SVG_DATA_PREFIX = 'data:image/svg+xml;utf8,';

function attributesOf(text: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const [, name = '', single, double] of text.matchAll(
    /([\w:-]+)\s*=\s*(?:'([^']*)'|"([^"]*)")/g,
  )) {
    const reactName = ATTRIBUTE_NAMES[name];
    if (reactName) attributes[reactName] = single ?? double ?? '';
  }
  return attributes;
}

/**
 * The shapes of an icon-set picture (`ionicons/icons`, an SVG data URL), so that a view can draw
 * it as inline SVG rather than through one custom element per icon. Not markup from elsewhere:
 * only the listed shapes and their geometry and stroke attributes are kept.
 */
export function iconDrawing(dataUrl: string): IconDrawing {
  if (!dataUrl.startsWith(SVG_DATA_PREFIX)) return { viewBox: '0 0 512 512', shapes: [] };
  const svg = decodeURIComponent(dataUrl.slice(SVG_DATA_PREFIX.length));
  const root = svg.match(/<svg\b([^>]*)>/);
  const viewBox = root?.[1]?.match(/viewBox\s*=\s*['"]([\d.\s-]+)['"]/)?.[1] ?? '0 0 512 512';
  const shapes: IconShape[] = [];
  for (const [, tag = '', attributes = ''] of svg.matchAll(/<(\w+)\b([^>]*?)\/?>/g)) {
    if (SHAPE_TAGS.has(tag)) {
      shapes.push({ tag: tag as IconShape['tag'], attributes: attributesOf(attributes) });
    }
  }
  return { viewBox, shapes };
}
