import type { PhotoReference } from '@tramik/wire';
import fp from 'fastify-plugin';
import { timestamp } from '../db/portable.ts';
import type { Repositories } from '../repositories/index.ts';
import type { FileStore } from './file-store.ts';
import { removePhotoFiles } from './photo-files.ts';

/** How long an upload may wait for its ad: a seller fills the form in minutes, not days. */
export const UNUSED_PHOTO_LIFETIME_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

/** Removes the photos no ad uses a day after their upload, rows first, then their files. */
export async function sweepUnusedPhotos(
  repos: Repositories,
  files: FileStore,
  now: Date = new Date(),
): Promise<PhotoReference[]> {
  const cutoff = timestamp(new Date(now.getTime() - UNUSED_PHOTO_LIFETIME_MS));
  const swept = await repos.photos.sweepUnused(cutoff);
  await removePhotoFiles(files, swept);
  return swept;
}

/**
 * Sweeps once the server listens and every hour after. Every server process may sweep: a photo is forgotten
 * by one statement, so two sweeps never remove the same photo twice.
 */
export default fp(
  async (app) => {
    let timer: NodeJS.Timeout | undefined;
    const sweep = () =>
      sweepUnusedPhotos(app.repos, app.fileStore).then(
        (swept) => {
          app.metrics.photosSwept(swept.length);
          if (swept.length > 0) app.log.info({ count: swept.length }, 'unused photos removed');
        },
        (error: unknown) => app.log.warn({ err: error }, 'unused photos were not swept'),
      );
    // After listening, not on ready: the schema is brought up to date between the two.
    app.addHook('onListen', async () => {
      void sweep();
      timer = setInterval(() => void sweep(), SWEEP_EVERY_MS);
      timer.unref();
    });
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'photo-sweep', dependencies: ['repositories', 'metrics', 'file-store'] },
);
