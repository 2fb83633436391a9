import { mkdir } from 'node:fs/promises';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FileKind } from '../../files/file-store.ts';
import { AD_PHOTO_FOLDER, CATEGORY_PICTURE_FOLDER } from '../../files/store.ts';
import { AppQuery, ErrorReply } from '../../schemas/common.ts';

/** A folder name chosen by the server: no dots, no separators. */
const Folder = Type.String({ pattern: '^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$' });
/** A file name chosen by the server, with an optional "api_" or "sm_" size prefix. */
const FileName = Type.String({
  pattern: '^[A-Za-z0-9][A-Za-z0-9_-]{0,127}\\.(jpg|jpeg|png|svg|webp)$',
});

/** An ad photo is never written again under its name (see `writePhotoFiles`). */
const FOLDERS = [
  [AD_PHOTO_FOLDER, 'photo'],
  [CATEGORY_PICTURE_FOLDER, 'picture'],
] as const satisfies readonly (readonly [string, FileKind])[];

/**
 * The file store: ad photos and category pictures, from the folder or the bucket of the
 * settings (./file-store.ts says how each is cached). Only the two picture folders are served,
 * through names that cannot leave them; the store's root stays private.
 */
const files: FastifyPluginAsyncTypebox<{ filesDir: string }> = async (app, { filesDir }) => {
  await mkdir(filesDir, { recursive: true });
  // The folder store's files go out through it.
  await app.register(fastifyStatic, {
    root: filesDir,
    serve: false,
    index: false,
    dotfiles: 'deny',
  });

  for (const [store, kind] of FOLDERS) {
    app.get(
      `/${store}/:folder/:file`,
      {
        schema: {
          params: Type.Object({ folder: Folder, file: FileName }),
          querystring: AppQuery,
          response: { 400: ErrorReply, 404: ErrorReply },
        },
      },
      (request, reply) => {
        // Pictures are shown as images only; a browser must never run or sniff them as pages.
        reply.header('x-content-type-options', 'nosniff');
        reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
        const name = `${store}/${request.params.folder}/${request.params.file}`;
        // The store sends the reply in its own time, a failure through the error handler.
        void app.fileStore.send(reply, name, kind);
      },
    );
  }
};

export default files;
