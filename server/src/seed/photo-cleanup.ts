/*
 * Compares the photo folders on disk with the photos table and removes each file that no row
 * accounts for, leaving emptied folders in place.
 */
import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { AD_PHOTO_FOLDER } from '../files/store.ts';

const SIZE_PREFIX = /^(api_|sm_)/;

/** Deletes the photo files, in every size, whose photo row is gone. */
export async function removeUnreferencedPhotos(
  db: Kysely<Database>,
  filesDir: string,
): Promise<void> {
  const rows = await db.selectFrom('photos').select(['dir', 'filename']).execute();
  const kept = new Set(rows.map((row) => `${row.dir}/${row.filename}`));
  const root = path.join(filesDir, AD_PHOTO_FOLDER);
  const dirs = await readdir(root, { withFileTypes: true }).catch(
    (error: NodeJS.ErrnoException) => {
      // A missing photo folder counts as nothing to remove; other read errors still reach the
      // caller.
      if (error.code === 'ENOENT') return [];
      throw error;
    },
  );
  for (const dir of dirs.filter((entry) => entry.isDirectory())) {
    for (const file of await readdir(path.join(root, dir.name))) {
      // Size variants share one row: api_x.png and sm_x.png both reduce to x.png, so they stay or
      // go with it.
      if (!kept.has(`${dir.name}/${file.replace(SIZE_PREFIX, '')}`)) {
        await rm(path.join(root, dir.name, file), { force: true });
      }
    }
  }
}
