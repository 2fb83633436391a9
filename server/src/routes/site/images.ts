/*
 * Draws two inline SVG pictures as JPEG and serves them at fixed addresses. A table maps each
 * address to a function that gives the promise of its JPEG, and the plugin turns every entry into
 * a GET route, so another picture needs just another entry.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import sharp from 'sharp';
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

/** Each picture is drawn once per process, on its first request. */
function jpegOnce(svg: string): () => Promise<Buffer> {
  let drawn: Promise<Buffer> | undefined;
  return () => {
    // The promise is kept, not the finished buffer, so requests that arrive while the picture is
    // still being drawn wait for the same drawing instead of starting their own.
    drawn ??= sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
    return drawn;
  };
}

/**
 * The addresses are also written out in the HTML of the site's pages and in the fallback photo of
 * shared ads, so they must change together.
 */
const PICTURES: Record<string, () => Promise<Buffer>> = {
  '/img/logo_share.jpg': jpegOnce(LOGO_SVG),
  '/img/default.jpg': jpegOnce(DEFAULT_SVG),
};

const images: FastifyPluginAsyncTypebox = async (app) => {
  for (const [path, picture] of Object.entries(PICTURES)) {
    // A max-age of 86400 seconds is one day (24 × 60 × 60), so a client may show the old picture
    // for that long after a change.
    app.get(path, { schema: { querystring: AppQuery } }, async (_request, reply) =>
      reply
        .type('image/jpeg')
        .header('cache-control', 'public, max-age=86400')
        .send(await picture()),
    );
  }
};

export default images;
