/*
 * Two GET routes that first collect ad ids and then let one shared presenter turn them into
 * records for whoever is asking. The list of a person's ads is open to guests and is cut down to
 * list rows; the shortlist needs a signed-in viewer and returns the full records.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AdListRow, AdRecord } from '@tramik/wire';
import { Type } from 'typebox';
import { PAGE_SIZE } from '../../ads/lists.ts';
import { presenterFromConfig } from '../../ads/present.ts';
import { listRows } from '../../ads/rows.ts';
import type { Config } from '../../config.ts';
import { FbId, PageNumber } from '../../schemas/ad-lists.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';
import { signedInFirst } from '../../plugins/app/auth.ts';

/** A person's ads and the viewer's shortlist. */
const dashboardLists: FastifyPluginAsyncTypebox<{ config: Config }> = async (app, { config }) => {
  // Built once at registration and used by both routes.
  const presenter = presenterFromConfig(app.repos.adRecords, config);

  // Pages by number, as the person screens ask. Ads of every city: these are one person's.
  app.get(
    '/my_ads/:fb_id/:page_number.json',
    {
      schema: {
        params: Type.Object({ fb_id: FbId, page_number: PageNumber }),
        querystring: AppQuery,
        response: {
          200: Envelope(Type.Object({ items: Type.Array(AdListRow) })),
          ...commonFailures,
        },
      },
    },
    async (request) => {
      // An `fb_id` without an account gives null, which ends as a 200 with empty `items`, not as a
      // 404.
      const posterId = await app.repos.people.idByFbId(request.params.fb_id);
      const rows =
        posterId === null
          ? []
          : await app.repos.adLists.numberedPage(
              { posterId },
              request.params.page_number,
              PAGE_SIZE,
            );
      // The viewer is whoever sent the request, not the person whose ads are listed. `currentUser`
      // is used because this route has no sign-in hook, so guests get the list too.
      const records = await presenter.present(
        rows.map((row) => row.id),
        await request.currentUser(),
      );
      return { data: { items: listRows(records) } };
    },
  );

  app.get(
    '/shortlist/api.json',
    {
      onRequest: signedInFirst,
      schema: {
        querystring: AppQuery,
        response: {
          200: Envelope(Type.Object({ shortlist: Type.Array(AdRecord) })),
          401: ErrorReply,
          ...commonFailures,
        },
      },
    },
    async (request) => {
      const viewer = await request.requireUser();
      // There is no page number here: every id the repository returns is presented in a single
      // reply.
      const ids = await app.repos.shortlists.adIds(viewer.id);
      return { data: { shortlist: await presenter.present(ids, viewer) } };
    },
  );
};

export default dashboardLists;
