import { mkdir } from 'node:fs/promises';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AD_PHOTO_FOLDER, CATEGORY_PICTURE_FOLDER } from '../../files/store.ts';
import { AppQuery, ErrorReply } from '../../schemas/common.ts';

/** A folder name chosen by the server: no dots, no separators. */
const Folder = Type.String({ pattern: '^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$' });
/** A file name chosen by the server, with an optional "api_" or "sm_" size prefix. */
const FileName = Type.String({
  pattern: '^[A-Za-z0-9][A-Za-z0-9_-]{0,127}\\.(jpg|jpeg|png|svg|webp)$',
});

/**
 * An ad photo's name is drawn at random when it is stored and its file is never written again
 * (see `writePhotoFiles`), so a browser or a proxy may keep it for a year without asking back.
 * A category picture keeps its name when the seed draws it anew, so it is asked after each time.
 */
const PHOTO_CACHING = { maxAge: 365 * 24 * 60 * 60 * 1000, immutable: true };
const PICTURE_CACHING = {};

/**
 * The file store: ad photos and category pictures. Only the two picture folders are served,
 * through names that cannot leave them; the store's root stays private.
 */
const files: FastifyPluginAsyncTypebox<{ filesDir: string }> = async (app, { filesDir }) => {
  await mkdir(filesDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: filesDir,
    serve: false,
    index: false,
    dotfiles: 'deny',
  });

  for (const [store, caching] of [
    [AD_PHOTO_FOLDER, PHOTO_CACHING],
    [CATEGORY_PICTURE_FOLDER, PICTURE_CACHING],
  ] as const) {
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
        reply.sendFile(`${store}/${request.params.folder}/${request.params.file}`, caching);
      },
    );
  }
};

export default files;
