import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import sharp, { type Sharp } from 'sharp';
import { AppQuery } from '../../schemas/common.ts';

/** The picture that links to the app show when they are shared, in the size link previews use. */
const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="630">
<rect width="1200" height="630" fill="#0d47a1"/>
<circle cx="600" cy="230" r="110" fill="#fff"/>
<text x="600" y="275" font-family="sans-serif" font-size="130" font-weight="bold" fill="#0d47a1" text-anchor="middle">T</text>
<text x="600" y="450" font-family="sans-serif" font-size="96" font-weight="bold" fill="#fff" text-anchor="middle">Tramik</text>
<text x="600" y="530" font-family="sans-serif" font-size="40" fill="#bbdefb" text-anchor="middle">Buy and sell with the friends you have in common</text>
</svg>`;

/** The picture of an ad without photos. */
const DEFAULT_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="450">
<rect width="600" height="450" fill="#e0e0e0"/>
<rect x="210" y="140" width="180" height="130" rx="14" fill="none" stroke="#9e9e9e" stroke-width="12"/>
<circle cx="300" cy="205" r="36" fill="none" stroke="#9e9e9e" stroke-width="12"/>
<text x="300" y="340" font-family="sans-serif" font-size="34" fill="#757575" text-anchor="middle">No photo</text>
</svg>`;

/** The app's icon, a price tag, that browsers show beside the site's pages. */
const FAVICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 512 512">
<rect width="512" height="512" rx="96" fill="#1b4f8a"/>
<path d="M148 136h120l112 112a24 24 0 0 1 0 34l-98 98a24 24 0 0 1-34 0L136 268V148a12 12 0 0 1 12-12z" fill="#fff"/>
<circle cx="204" cy="204" r="26" fill="#1b4f8a"/>
</svg>`;

interface Picture {
  type: string;
  draw: () => Promise<Buffer>;
}

/** Each picture is drawn once per process, on its first request. */
function drawnOnce(type: 'jpeg' | 'png', svg: string): Picture {
  let drawn: Promise<Buffer> | undefined;
  const encoded = (picture: Sharp) =>
    type === 'jpeg' ? picture.jpeg({ quality: 85 }) : picture.png();
  return {
    type: `image/${type}`,
    draw: () => (drawn ??= encoded(sharp(Buffer.from(svg))).toBuffer()),
  };
}

const PICTURES: Record<string, Picture> = {
  '/img/logo_share.jpg': drawnOnce('jpeg', LOGO_SVG),
  '/img/default.jpg': drawnOnce('jpeg', DEFAULT_SVG),
  // Browsers ask for this address of every page; a PNG there is read by all of them.
  '/favicon.ico': drawnOnce('png', FAVICON_SVG),
};

const images: FastifyPluginAsyncTypebox = async (app) => {
  for (const [path, picture] of Object.entries(PICTURES)) {
    app.get(path, { schema: { querystring: AppQuery } }, async (_request, reply) =>
      reply
        .type(picture.type)
        .header('cache-control', 'public, max-age=86400')
        .send(await picture.draw()),
    );
  }
};

export default images;
