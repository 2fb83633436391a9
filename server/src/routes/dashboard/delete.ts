import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AdNotFound, NotYourAd } from '../../errors.ts';
import { AdId } from '../../schemas/ad-id.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';
import { removePhotoFiles } from '../../files/photo-files.ts';
import { signedInFirst } from '../../plugins/app/auth.ts';

/**
 * Deleting an ad, by its poster only. The ad goes for good with its photos and shortlist
 * entries, so no list or lookup can show it again; the photo files follow once the rows are
 * gone.
 */
const deleteAd: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/set_ad_delete/:ad_id/api',
    {
      onRequest: signedInFirst,
      schema: {
        params: Type.Object({ ad_id: AdId }),
        querystring: AppQuery,
        response: {
          200: Envelope(Type.Literal('deleted')),
          401: ErrorReply,
          403: ErrorReply,
          404: ErrorReply,
          ...commonFailures,
        },
      },
    },
    async (request) => {
      const user = await request.requireUser();
      const adId = request.params.ad_id;
      const { photos, city } = await app.database.db.transaction().execute(async (trx) => {
        const ad = await app.repos.adPosts.findOwned(adId, trx);
        if (!ad) throw new AdNotFound(adId);
        if (ad.poster_id !== user.id) throw new NotYourAd();
        return { photos: await app.repos.adPosts.deleteAd(adId, trx), city: ad.city };
      });
      app.guestPages.changed([city]);
      await removePhotoFiles(app.fileStore, photos).catch((error: unknown) =>
        request.log.warn({ err: error, adId }, 'photo files of a deleted ad were not removed'),
      );
      return { data: 'deleted' as const };
    },
  );
};

export default deleteAd;
