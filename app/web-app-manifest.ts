import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import type { Connect, Plugin } from 'vite';

/** One picture of the app's icon, as the manifest names it. */
interface Icon {
  file: string;
  size: number;
  purpose: 'any' | 'maskable';
}

const FAVICON = 'icons/icon-192.png';

const ICONS: Icon[] = [
  { file: FAVICON, size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
];

export const MANIFEST_FILE = 'manifest.webmanifest';

/** The light theme's primary colour, so that the installed app's bars match its screens. */
export function themePrimary(themeCss: string): string {
  const colour = /--ion-color-primary:\s*(#[0-9a-f]{3,8})\s*;/i.exec(themeCss)?.[1];
  if (!colour) throw new Error('the theme names no --ion-color-primary');
  return colour;
}

function manifest(primary: string): object {
  return {
    id: '/',
    name: 'Tramik',
    short_name: 'Tramik',
    description: 'Buy and sell near you, among friends',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: primary,
    background_color: '#ffffff',
    icons: ICONS.map(({ file, size, purpose }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

/**
 * A maskable icon is cut to the phone's shape from its whole square, so the source's rounded
 * corners are filled with its own background colour.
 */
function renderIcon(source: Buffer, { size, purpose }: Icon, primary: string): Promise<Buffer> {
  const picture = sharp(source).resize(size, size);
  return (purpose === 'maskable' ? picture.flatten({ background: primary }) : picture)
    .png()
    .toBuffer();
}

/**
 * The installable web app's manifest and its icons, drawn at build time from one source
 * picture; the development server answers them too, so a browser there installs the same app.
 */
export function webAppManifest(iconSvg: string, themeCssFile: string): Plugin {
  const primary = themePrimary(readFileSync(themeCssFile, 'utf8'));
  const body = JSON.stringify(manifest(primary));
  let rendered: Map<string, Promise<Buffer>> | undefined;
  // Drawn when first asked for, not whenever the configuration is read.
  const icons = () => {
    if (rendered) return rendered;
    const source = readFileSync(iconSvg);
    rendered = new Map(ICONS.map((icon) => [icon.file, renderIcon(source, icon, primary)]));
    return rendered;
  };
  const answer: Connect.NextHandleFunction = (request, response, next) => {
    const file = request.url?.slice(1).split('?')[0] ?? '';
    if (file === MANIFEST_FILE) {
      response.setHeader('Content-Type', 'application/manifest+json');
      return void response.end(body);
    }
    const picture = icons().get(file);
    if (!picture) return next();
    picture.then(
      (png) => {
        response.setHeader('Content-Type', 'image/png');
        response.end(png);
      },
      (error: unknown) => next(error),
    );
  };
  return {
    name: 'tramik-web-app-manifest',
    configureServer: (server) => void server.middlewares.use(answer),
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: body });
      for (const [fileName, picture] of icons()) {
        this.emitFile({ type: 'asset', fileName, source: await picture });
      }
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: `/${MANIFEST_FILE}` }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'icon', href: `/${FAVICON}` }, injectTo: 'head' },
      {
        tag: 'link',
        attrs: { rel: 'apple-touch-icon', href: `/${FAVICON}` },
        injectTo: 'head',
      },
      { tag: 'meta', attrs: { name: 'theme-color', content: primary }, injectTo: 'head' },
    ],
  };
}
