import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { PhotoReference } from '@tramik/wire';
import { AD_PHOTO_FOLDER } from './store.ts';

/** The sizes that the file store writes of every photo, by their name prefix. */
const SIZE_PREFIXES = ['', 'api_', 'sm_'];

/** Removes every size of the photos from the file store; files already gone are no error. */
export async function removePhotoFiles(
  filesDir: string,
  photos: readonly PhotoReference[],
): Promise<void> {
  await Promise.all(
    photos.flatMap(({ dir, filename }) =>
      SIZE_PREFIXES.map((prefix) =>
        rm(path.join(filesDir, AD_PHOTO_FOLDER, dir, `${prefix}${filename}`), { force: true }),
      ),
    ),
  );
}
