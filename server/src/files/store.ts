import { randomBytes } from 'node:crypto';
import { open } from 'node:fs/promises';
import sharp, { type Sharp } from 'sharp';
import type { FileStore } from './file-store.ts';

/** Folders of the file store, as they appear after "/files/" in picture addresses. */
export const AD_PHOTO_FOLDER = 'item_photo/image_file';
export const CATEGORY_PICTURE_FOLDER = 'item_type/image_file';

/** The largest photo file taken: a phone's full-resolution JPEG is well below it. */
export const MAX_PHOTO_BYTES = 20 * 1024 * 1024;
/** The most pixels a photo may decode to; a larger one is a decompression bomb, not a photo. */
const MAX_PHOTO_PIXELS = 50_000_000;

/**
 * The sizes kept of every photo, each fitted inside a square of `side` pixels: the editor
 * shows the full one, the app "api_", Facebook gets "sm_".
 */
const FULL_SIDE = 1280;
const DERIVED_SIZES = [
  { prefix: 'api_', side: 400 },
  { prefix: 'sm_', side: 200 },
];
const JPEG_QUALITY = 82;

export interface StoredPhoto {
  dir: string;
  filename: string;
}

/** Why a file is not taken as a photo; the message is for the person who sent it. */
export class UnusablePhoto extends Error {
  override name = 'UnusablePhoto';
}

/** The kinds of picture taken, by the first bytes of their files. */
const SIGNATURES: { format: string; matches: (head: Buffer) => boolean }[] = [
  {
    format: 'jpeg',
    matches: (head) => head.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])),
  },
  {
    format: 'png',
    matches: (head) =>
      head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    format: 'webp',
    matches: (head) =>
      head.subarray(0, 4).toString('latin1') === 'RIFF' &&
      head.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

const NOT_A_PICTURE = 'file must be a JPEG, PNG or WebP picture';

async function headOf(source: string | Buffer): Promise<Buffer> {
  if (typeof source !== 'string') return source.subarray(0, 12);
  const file = await open(source, 'r');
  try {
    const { buffer, bytesRead } = await file.read(Buffer.alloc(12), 0, 12, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

/**
 * Proves that the source is a picture of a kind we take, small enough to decode. The first
 * bytes keep every other decoder (SVG, TIFF, GIF...) away from it; its header gives the size
 * before any pixel is decoded; decoding it whole is the proof.
 */
async function checkedPicture(source: string | Buffer): Promise<Sharp> {
  const head = await headOf(source);
  const kind = SIGNATURES.find(({ matches }) => matches(head));
  if (!kind) throw new UnusablePhoto(NOT_A_PICTURE);
  // "truncated": a cut-off upload fails here instead of being stored half grey.
  const image = sharp(source, { limitInputPixels: MAX_PHOTO_PIXELS, failOn: 'truncated' });
  const meta = await image.metadata().catch(() => {
    throw new UnusablePhoto(NOT_A_PICTURE);
  });
  if (meta.format !== kind.format) throw new UnusablePhoto(NOT_A_PICTURE);
  if (meta.width * meta.height > MAX_PHOTO_PIXELS) {
    throw new UnusablePhoto(`picture must be at most ${MAX_PHOTO_PIXELS / 1_000_000} megapixels`);
  }
  return image;
}

/** Photos are grouped by month so that no folder grows without end. */
function photoDir(at: Date): string {
  return `${at.getUTCFullYear()}${String(at.getUTCMonth() + 1).padStart(2, '0')}`;
}

function fitted(image: Sharp, side: number): Promise<Buffer> {
  return image
    .resize(side, side, { fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: JPEG_QUALITY })
    .toBuffer();
}

/** A photo re-encoded in every size, named, and not yet written to the store. */
export interface PreparedPhoto extends StoredPhoto {
  sizes: { prefix: string; data: Buffer }[];
}

/**
 * Re-encodes a picture (a file path or its bytes) as JPEG in every size under a name the
 * server chooses. The picture is decoded once, at full resolution, for the capped full size;
 * the smaller sizes come from that. Re-encoding keeps no metadata block, so the seller's
 * position and camera details never reach a buyer; the pixels are turned upright first.
 */
export async function preparePhoto(
  source: string | Buffer,
  at: Date = new Date(),
): Promise<PreparedPhoto> {
  const image = await checkedPicture(source);
  const full = await fitted(image.autoOrient().flatten({ background: '#ffffff' }), FULL_SIDE).catch(
    () => {
      throw new UnusablePhoto(NOT_A_PICTURE);
    },
  );
  const derived = await Promise.all(
    DERIVED_SIZES.map(async ({ prefix, side }) => ({
      prefix,
      data: await fitted(sharp(full), side),
    })),
  );
  return {
    dir: photoDir(at),
    filename: `${randomBytes(12).toString('hex')}.jpg`,
    sizes: [{ prefix: '', data: full }, ...derived],
  };
}

/** The store's name of one size of a photo. */
export function photoFileName(photo: StoredPhoto, prefix: string): string {
  return `${AD_PHOTO_FOLDER}/${photo.dir}/${prefix}${photo.filename}`;
}

/**
 * Writes every size of a prepared photo into the store. A file is only ever created, never
 * replaced: photos are served as unchanging for a year, so a name that came up twice must fail
 * the second photo rather than change what the first one's viewers have kept.
 */
export async function writePhotoFiles(files: FileStore, photo: PreparedPhoto): Promise<void> {
  await Promise.all(
    photo.sizes.map(({ prefix, data }) =>
      files.create(photoFileName(photo, prefix), data, 'photo'),
    ),
  );
}

/**
 * Prepares a picture and writes it to the store at once: the demo seed's photos, whose rows
 * come with their ads.
 */
export async function storePhoto(
  files: FileStore,
  source: string | Buffer,
  at: Date = new Date(),
): Promise<StoredPhoto> {
  const photo = await preparePhoto(source, at);
  await writePhotoFiles(files, photo);
  return { dir: photo.dir, filename: photo.filename };
}

/** The app asks for "api_" + the ".svg" form of a category's `image_file`. */
export async function storeCategoryPicture(
  files: FileStore,
  folder: string,
  name: string,
  svg: string,
): Promise<void> {
  await files.replace(
    `${CATEGORY_PICTURE_FOLDER}/${folder}/api_${name}.svg`,
    Buffer.from(svg),
    'picture',
  );
}
