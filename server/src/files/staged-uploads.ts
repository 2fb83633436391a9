import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';

/** Uploads wait here, on the file store's own disk, until they are proven pictures. */
export const INCOMING_FOLDER = '.incoming';

/**
 * Far longer than an upload is streamed and re-encoded (the request itself times out sooner),
 * so a file this old was left by a process that died, here or on another machine sharing the
 * store, never by one still working on it.
 */
export const STALE_UPLOAD_MS = 15 * 60 * 1000;

/** Removes the staged uploads nobody has written to for `STALE_UPLOAD_MS`; answers how many. */
export async function removeStaleUploads(
  incoming: string,
  now: number = Date.now(),
): Promise<number> {
  const names = await readdir(incoming).catch(() => []);
  const removed = await Promise.all(
    names.map(async (name) => {
      const file = path.join(incoming, name);
      const changed = await stat(file).then(
        (info) => info.mtimeMs,
        () => now,
      );
      if (now - changed < STALE_UPLOAD_MS) return false;
      await rm(file, { recursive: true, force: true });
      return true;
    }),
  );
  return removed.filter(Boolean).length;
}
