import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { timestamp } from '../../db/portable.ts';
import { BadUpload, UploadTooLarge } from '../../errors.ts';
import { MAX_PHOTO_BYTES, storePhoto, UnusablePhoto } from '../../files/store.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';
import { signedInFirst } from '../../plugins/app/auth.ts';

/** Uploads wait here, on the file store's own disk, until they are proven pictures. */
const INCOMING_FOLDER = '.incoming';

/**
 * One photo of the ad form, as the multipart field "file". The file goes to disk as it
 * arrives, so a server holds no more of it in memory than the picture decoder needs; what is
 * kept is the server's own re-encoding under a name of its choosing.
 */
const uploadPhotos: FastifyPluginAsyncTypebox<{ filesDir: string }> = async (app, { filesDir }) => {
  const incoming = path.join(filesDir, INCOMING_FOLDER);
  await mkdir(incoming, { recursive: true });
  await app.register(multipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, parts: 11, headerPairs: 50 },
  });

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
          ...commonFailures,
        },
      },
    },
    async (request) => {
      const user = await request.requireUser();
      if (!request.isMultipart()) throw new BadUpload('the photo must come as multipart/form-data');
      const part = await request.file();
      if (!part || part.fieldname !== 'file') throw new BadUpload('file is required');

      const staged = path.join(incoming, randomBytes(12).toString('hex'));
      try {
        await pipeline(part.file, createWriteStream(staged));
        if (part.file.truncated) throw new UploadTooLarge();
        const uploadedAt = timestamp();
        const photo = await storePhoto(filesDir, staged).catch((error: unknown) => {
          throw error instanceof UnusablePhoto ? new BadUpload(error.message) : error;
        });
        await app.repos.photos.addUpload(photo, user.id, uploadedAt);
        return { data: photo };
      } finally {
        await rm(staged, { force: true });
      }
    },
  );
};

export default uploadPhotos;
