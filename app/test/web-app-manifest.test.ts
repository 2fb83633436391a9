/*
 * Runs the manifest plugin's generateBundle step without a build, keeps what it emits in a map,
 * and checks the manifest and its icons against each other. The files are made once before the
 * tests and shared by them. The theme colour parser is also tested alone on short CSS texts.
 */
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { MANIFEST_FILE, themePrimary, webAppManifest } from '../web-app-manifest.ts';

const app = (file: string) => fileURLToPath(new URL(`../${file}`, import.meta.url));

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose: string;
}

/** What the build writes: the plugin's assets, by file name. */
async function emitted(): Promise<Map<string, string | Uint8Array>> {
  const files = new Map<string, string | Uint8Array>();
  const plugin = webAppManifest(app('icon/tramik.svg'), app('src/theme/theme.css'));
  const context = {
    // Stands in for the bundler's method: it stores the asset under its name and returns that name
    // as the reference.
    emitFile: (file: Rollup.EmittedAsset) => {
      files.set(file.fileName ?? '', file.source);
      return file.fileName ?? '';
    },
  };
  // The hook emits through `this`, so it has to be called with the context above, and awaited
  // before the map is read.
  await (plugin.generateBundle as (this: typeof context) => Promise<void>).call(context);
  return files;
}

/** The alpha of a picture's top-left pixel: 0 where the rounded corner leaves it clear. */
async function cornerAlpha(png: Uint8Array): Promise<number> {
  // Raw output with alpha has four bytes a pixel, red, green, blue, alpha, so index 3 belongs to
  // the first pixel. An empty buffer gives -1, which matches neither expected value.
  const { data } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return data[3] ?? -1;
}

describe('the web app manifest', () => {
  let files: Map<string, string | Uint8Array>;
  let icons: ManifestIcon[];

  beforeAll(async () => {
    files = await emitted();
    const manifest = JSON.parse(files.get(MANIFEST_FILE) as string) as { icons: ManifestIcon[] };
    icons = manifest.icons;
  }, 20_000);

  it("takes the installed app's colour from the theme", () => {
    const manifest = JSON.parse(files.get(MANIFEST_FILE) as string) as { theme_color: string };
    expect(manifest.theme_color).toBe('#1b4f8a');
  });

  it('names only icons the build writes, each of the size it says', async () => {
    expect(icons.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512', '512x512']);
    for (const icon of icons) {
      // The manifest's address starts with a slash and the emitted name does not, so the first
      // character is cut off.
      const png = files.get(icon.src.slice(1));
      expect(png, icon.src).toBeInstanceOf(Uint8Array);
      const { width, height, format } = await sharp(png as Uint8Array).metadata();
      expect(`${width}x${height}`).toBe(icon.sizes);
      expect(format).toBe('png');
    }
  });

  it('fills the corners of the maskable icon, which the phone cuts to its own shape', async () => {
    for (const icon of icons) {
      const alpha = await cornerAlpha(files.get(icon.src.slice(1)) as Uint8Array);
      // 255 is fully opaque; any icon with another purpose must be fully clear there.
      expect(alpha, icon.src).toBe(icon.purpose === 'maskable' ? 255 : 0);
    }
  });

  // The second row puts the longer `-rgb` name first, leaves out the space and uses three capital
  // digits, which must come back unchanged.
  it.each([
    ['--ion-color-primary: #1b4f8a;', '#1b4f8a'],
    ['--ion-color-primary-rgb: 1, 2, 3;\n  --ion-color-primary:#ABC;', '#ABC'],
  ])('reads the primary colour from %j', (css, colour) => {
    expect(themePrimary(`:root {\n  ${css}\n}`)).toBe(colour);
  });

  it('refuses a theme without a primary colour', () => {
    expect(() => themePrimary(':root { --ion-color-primary-rgb: 1, 2, 3; }')).toThrow(/primary/);
  });
});
