import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

/** Folders of the file store, as they appear after "/files/" in picture addresses. */
export const AD_PHOTO_FOLDER = 'item_photo/image_file';
export const CATEGORY_PICTURE_FOLDER = 'item_type/image_file';

/** The sizes kept of every photo: the app shows "api_", Facebook gets "sm_", the editor the full one. */
const PHOTO_SIZES = [
  { prefix: '', width: 1280 },
  { prefix: 'api_', width: 400 },
  { prefix: 'sm_', width: 200 },
];

export interface StoredPhoto {
  dir: string;
  filename: string;
}

/** Photos are grouped by month so that no folder grows without end. */
function photoDir(at: Date): string {
  return `${at.getUTCFullYear()}${String(at.getUTCMonth() + 1).padStart(2, '0')}`;
}

/**
 * Re-encodes an image as JPEG in every size under a name the server chooses. Anything sharp
 * cannot read as an image is refused with its error.
 */
export async function storePhoto(
  filesDir: string,
  image: Buffer,
  at: Date = new Date(),
): Promise<StoredPhoto> {
  const dir = photoDir(at);
  const filename = `${randomBytes(12).toString('hex')}.jpg`;
  const folder = path.join(filesDir, AD_PHOTO_FOLDER, dir);
  const source = sharp(image).autoOrient();
  const encoded = await Promise.all(
    PHOTO_SIZES.map(async ({ prefix, width }) => ({
      name: `${prefix}${filename}`,
      data: await source
        .clone()
        .resize({ width, withoutEnlargement: true })
        .jpeg({ quality: 82, mozjpeg: true })
        .toBuffer(),
    })),
  );
  await mkdir(folder, { recursive: true });
  await Promise.all(encoded.map(({ name, data }) => writeFile(path.join(folder, name), data)));
  return { dir, filename };
}

/** The app asks for "api_" + the ".svg" form of a category's `image_file`. */
export async function storeCategoryPicture(
  filesDir: string,
  folder: string,
  name: string,
  svg: string,
): Promise<void> {
  const target = path.join(filesDir, CATEGORY_PICTURE_FOLDER, folder);
  await mkdir(target, { recursive: true });
  await writeFile(path.join(target, `api_${name}.svg`), svg);
}
