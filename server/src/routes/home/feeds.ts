/*
 * Registers the ad list endpoints that belong to no category, mounted under `/home` by the
 * top-level routes. A request is turned into a filter, a bookmark and a viewer; `feeds` builds the
 * page from them, and the handler only wraps and sends it. The city lists and search go through
 * `app.guestPages.list`, which gets a scope naming the list and a callback that builds it for the
 * viewer handed in. The radius and friends' lists find the viewer themselves and use
 * `sendListPage`. One presenter and one `feeds` object, made at registration, serve these
 * handlers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AdRecord, BookmarkPage, RadiusPage } from '@tramik/wire';
import { Type } from 'typebox';
import { isFirstPage } from '../../ads/bookmarks.ts';
import { createFeeds } from '../../ads/feeds.ts';
import { sendListPage } from '../../ads/page-json.ts';
import { presenterFromConfig } from '../../ads/present.ts';
import { radiusRequest } from '../../ads/radius-query.ts';
import { cityScope } from '../../ads/scope.ts';
import type { Config } from '../../config.ts';
import { BookmarkText, RadiusBody, SearchText } from '../../schemas/ad-lists.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';
import { signedInFirst } from '../../plugins/app/auth.ts';

/**
 * For the friends' routes, which refuse guests. The spread comes last, so a 401 entry in
 * `commonFailures` would replace this one.
 */
const signedIn = { 401: ErrorReply, ...commonFailures };

/** Recent ads of the city, ads near the phone, search results and the friends' ads. */
const homeFeeds: FastifyPluginAsyncTypebox<{ config: Config }> = async (app, { config }) => {
  const presenter = presenterFromConfig(app.repos.adRecords, config);
  const feeds = createFeeds(app.repos, presenter);
  // Shared by the two routes that serve the city's recent ads, so both answer in the same shape.
  const pageReply = { 200: Envelope(BookmarkPage), ...commonFailures };

  app.get(
    '/get_recent_ads/:bookmark.json',
    {
      schema: {
        params: Type.Object({ bookmark: BookmarkText }),
        querystring: AppQuery,
        response: pageReply,
      },
    },
    async (request, reply) => {
      // The city is worked out once and used in both the filter and the scope. If the two
      // differed, the page would be described as belonging to a city other than the one it was
      // built for.
      const filter = { city: cityScope(request.query.location) };
      const { bookmark } = request.params;
      // The bookmark itself is not part of the scope, only whether it stands for the first page;
      // the callback is what passes the full bookmark to `newestFirst`.
      const scope = { city: filter.city, feed: 'recent', firstPage: isFirstPage(bookmark) };
      return app.guestPages.list(request, reply, scope, async (viewer) => ({
        data: await feeds.newestFirst(filter, bookmark, viewer),
      }));
    },
  );

  app.get(
    '/index.json',
    { schema: { querystring: AppQuery, response: pageReply } },
    async (request, reply) => {
      const filter = { city: cityScope(request.query.location) };
      // Same feed name as the bookmark route: with no bookmark to read, this is by definition the
      // first page of the same list, and `newestFirst` gets null in place of one.
      const scope = { city: filter.city, feed: 'recent', firstPage: true };
      return app.guestPages.list(request, reply, scope, async (viewer) => ({
        data: await feeds.newestFirst(filter, null, viewer),
      }));
    },
  );

  app.post(
    '/get_ads_by_radius',
    {
      schema: {
        querystring: AppQuery,
        body: RadiusBody,
        response: { 200: Envelope(RadiusPage), ...commonFailures },
      },
    },
    async (request, reply) => {
      // The home feed sends its radius in metres.
      const query = radiusRequest(request.body, 1, { city: cityScope(request.query.location) });
      // The viewer is resolved before `byRadius` runs and may be absent, as guests can use this
      // route. The result is sent as it comes, without a `data` wrapper added here, so `byRadius`
      // has to return the whole envelope.
      return sendListPage(reply, await feeds.byRadius(query, await request.currentUser()));
    },
  );

  app.get(
    '/get_ads_by_search/:search_text.json',
    {
      schema: {
        params: Type.Object({ search_text: SearchText }),
        querystring: AppQuery,
        response: {
          200: Envelope(Type.Object({ items: BookmarkPage.properties.items })),
          ...commonFailures,
        },
      },
    },
    async (request, reply) => {
      const city = cityScope(request.query.location);
      // The text goes into the scope and into the query unchanged. Searching for "bike" gives the
      // feed name `search:bike`; the prefix keeps a search for "recent" apart from the `recent`
      // feed.
      const text = request.params.search_text;
      // Search has one page; the words name the list.
      const scope = { city, feed: `search:${text}`, firstPage: true };
      return app.guestPages.list(request, reply, scope, async (viewer) => ({
        data: await feeds.search(text, city, viewer),
      }));
    },
  );

  // Friends' ads come from every city: knowing the poster is what the feed is for.
  app.get(
    '/get_friends_ads.json',
    {
      onRequest: signedInFirst,
      schema: { querystring: AppQuery, response: { 200: Envelope(BookmarkPage), ...signedIn } },
    },
    async (request, reply) => {
      const viewer = await request.requireUser();
      // The filter has no city, and null asks for the first page. Later pages come from the route
      // below, which must use the same filter to continue the same list.
      const page = await feeds.newestFirst({ friendsOf: viewer.id }, null, viewer);
      return sendListPage(reply, { data: page });
    },
  );

  app.get(
    '/get_more_friends_ads/:bookmark.json',
    {
      onRequest: signedInFirst,
      schema: {
        params: Type.Object({ bookmark: BookmarkText }),
        querystring: AppQuery,
        response: { 200: Envelope(BookmarkPage), ...signedIn },
      },
    },
    async (request, reply) => {
      const viewer = await request.requireUser();
      // Whose friends are meant comes from the signed-in user on each request, not from the
      // address, so a bookmark taken from another account still gets this viewer's filter.
      const filter = { friendsOf: viewer.id };
      const page = await feeds.newestFirst(filter, request.params.bookmark, viewer);
      return sendListPage(reply, { data: page });
    },
  );

  // Premium placements are not sold yet; the app never asks for them.
  app.post(
    '/get_premium_ads_api',
    {
      schema: {
        querystring: AppQuery,
        response: { 200: Envelope(Type.Array(AdRecord)), ...commonFailures },
      },
    },
    async () => ({ data: [] }),
  );
};

export default homeFeeds;
