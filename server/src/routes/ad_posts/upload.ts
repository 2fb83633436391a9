import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { timestamp } from '../../db/portable.ts';
import type { Database } from '../../db/schema.ts';
import { BadUpload, TooManyUnpostedPhotos, UploadTooLarge } from '../../errors.ts';
import { removePhotoFiles } from '../../files/photo-files.ts';
import { UNUSED_PHOTO_LIFETIME_MS } from '../../files/photo-sweep.ts';
import { INCOMING_FOLDER, removeStaleUploads } from '../../files/staged-uploads.ts';
import {
  MAX_PHOTO_BYTES,
  preparePhoto,
  UnusablePhoto,
  writePhotoFiles,
} from '../../files/store.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';
import { signedInFirst } from '../../plugins/app/auth.ts';

const SWEEP_STAGED_EVERY_MS = 60 * 60 * 1000;

interface UploadOptions {
  filesDir: string;
  /** Photos of the last day that no ad uses yet, per user. */
  unpostedPhotosPerUser: number;
}

/**
 * One photo of the ad form, as the multipart field "file". The file goes to disk as it
 * arrives, so a server holds no more of it in memory than the picture decoder needs; what is
 * kept is the server's own re-encoding under a name of its choosing. The photo's row is
 * written before its files, so a process that dies in between leaves a row the sweep of unused
 * photos removes with whatever files it has, never files nothing knows of.
 */
const uploadPhotos: FastifyPluginAsyncTypebox<UploadOptions> = async (
  app,
  { filesDir, unpostedPhotosPerUser },
) => {
  const incoming = path.join(filesDir, INCOMING_FOLDER);
  await mkdir(incoming, { recursive: true });
  // What a process that died mid-upload left behind, at start and then every hour.
  const sweepStaged = () =>
    removeStaleUploads(incoming).then(
      (count) => {
        if (count > 0) app.log.info({ count }, 'abandoned uploads removed');
      },
      (error: unknown) => app.log.warn({ err: error }, 'abandoned uploads were not removed'),
    );
  await sweepStaged();
  const timer = setInterval(() => void sweepStaged(), SWEEP_STAGED_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  await app.register(multipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, parts: 11, headerPairs: 50 },
  });

  /** Refuses the upload while the user's photos waiting for an ad fill their share. */
  async function checkRoom(userId: number, executor: Kysely<Database>): Promise<void> {
    const now = Date.now();
    const since = timestamp(new Date(now - UNUSED_PHOTO_LIFETIME_MS));
    const { count, oldest } = await app.repos.photos.waiting(userId, since, executor);
    if (count < unpostedPhotosPerUser) return;
    const frees = oldest === null ? now : Date.parse(oldest) + UNUSED_PHOTO_LIFETIME_MS;
    const retryAfterSeconds = Math.max(60, Math.ceil((frees - now) / 1000));
    const refusal = new TooManyUnpostedPhotos(
      unpostedPhotosPerUser,
      Math.ceil(retryAfterSeconds / 60),
    );
    throw Object.assign(refusal, { retryAfterSeconds });
  }

  app.post(
    '/upload_photos/api',
    {
      onRequest: signedInFirst,
      schema: {
        querystring: AppQuery,
        response: {
          200: Envelope(Type.Object({ dir: Type.String(), filename: Type.String() })),
          401: ErrorReply,
          413: ErrorReply,
          429: ErrorReply,
          ...commonFailures,
        },
      },
    },
    async (request) => {
      const user = await request.requireUser();
      const { db } = app.database;
      // Before the file is read, so a full share costs no disk and no decoding.
      await checkRoom(user.id, db);
      if (!request.isMultipart()) throw new BadUpload('the photo must come as multipart/form-data');
      const part = await request.file();
      if (!part || part.fieldname !== 'file') throw new BadUpload('file is required');

      const staged = path.join(incoming, randomBytes(12).toString('hex'));
      try {
        await pipeline(part.file, createWriteStream(staged));
        if (part.file.truncated) throw new UploadTooLarge();
        const uploadedAt = timestamp();
        const prepared = await preparePhoto(staged).catch((error: unknown) => {
          throw error instanceof UnusablePhoto ? new BadUpload(error.message) : error;
        });
        const photo = { dir: prepared.dir, filename: prepared.filename };
        await db.transaction().execute(async (trx) => {
          // Held until the row is in, so uploads at once cannot all take the last place.
          await app.repos.users.lock(user.id, trx);
          await checkRoom(user.id, trx);
          await app.repos.photos.addUpload(photo, user.id, uploadedAt, trx);
        });
        await writePhotoFiles(app.fileStore, prepared).catch(async (error: unknown) => {
          await removePhotoFiles(app.fileStore, [photo]);
          await app.repos.photos.forget(photo);
          throw error;
        });
        return { data: photo };
      } finally {
        await rm(staged, { force: true });
      }
    },
  );
};

export default uploadPhotos;
