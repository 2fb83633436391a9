import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { FileExists, type FileKind, type FileStore } from './file-store.ts';
import { folderStore } from './folder-store.ts';
import { AD_PHOTO_FOLDER, CATEGORY_PICTURE_FOLDER } from './store.ts';

export interface CopyCounts {
  /** Files of the folder, in the two picture folders. */
  found: number;
  copied: number;
  /** Held by the bucket already, from an earlier run or the backend itself. */
  alreadyThere: number;
  /** The files that could not be copied, each with why. */
  failed: { name: string; reason: string }[];
}

const FOLDERS: [string, FileKind][] = [
  [AD_PHOTO_FOLDER, 'photo'],
  [CATEGORY_PICTURE_FOLDER, 'picture'],
];

/** Files copied at once: enough to keep a remote bucket busy, few enough for any machine. */
const AT_ONCE = 8;

/**
 * Copies the pictures of a file-store folder into a bucket. Each file is created there only
 * where its name is free, so the copy can be run again, or after an interruption, and changes
 * nothing the bucket holds; the folder is left as it was.
 */
export async function copyFolderToBucket(
  root: string,
  bucket: FileStore,
  progress: (counts: CopyCounts) => void = () => undefined,
): Promise<CopyCounts> {
  const folder = folderStore(root);
  const files: [string, FileKind][] = [];
  for (const [name, kind] of FOLDERS) {
    for await (const file of folder.list(name)) files.push([file, kind]);
  }
  const counts: CopyCounts = { found: files.length, copied: 0, alreadyThere: 0, failed: [] };
  const queue = files.values();
  const copyNext = async (): Promise<void> => {
    for (const [name, kind] of queue) {
      try {
        await bucket.create(name, await readFile(path.join(root, name)), kind);
        counts.copied += 1;
      } catch (error) {
        if (error instanceof FileExists) counts.alreadyThere += 1;
        else counts.failed.push({ name, reason: (error as Error).message });
      }
      progress(counts);
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, copyNext));
  return counts;
}
