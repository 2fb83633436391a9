import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { FileStore } from '../files/file-store.ts';
import { AD_PHOTO_FOLDER } from '../files/store.ts';

/** "item_photo/image_file/<dir>/[api_|sm_]<file>" → "<dir>/<file>". */
const PHOTO_OF_FILE = new RegExp(`^${AD_PHOTO_FOLDER}/([^/]+)/(?:api_|sm_)?([^/]+)$`);

/** Deletes the photo files, in every size, whose photo row is gone. */
export async function removeUnreferencedPhotos(
  db: Kysely<Database>,
  files: FileStore,
): Promise<void> {
  const rows = await db.selectFrom('photos').select(['dir', 'filename']).execute();
  const kept = new Set(rows.map((row) => `${row.dir}/${row.filename}`));
  const unreferenced: string[] = [];
  for await (const name of files.list(AD_PHOTO_FOLDER)) {
    const photo = PHOTO_OF_FILE.exec(name);
    // A name that the pattern does not match counts as unreferenced too, and is removed.
    if (!photo || !kept.has(`${photo[1]}/${photo[2]}`)) unreferenced.push(name);
  }
  await files.remove(unreferenced);
}
