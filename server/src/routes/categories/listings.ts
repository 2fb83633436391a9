/*
 * Serves ads by category or subcategory, as newest-first pages or by distance, along with the
 * detail of a single ad. The four newest-first routes differ only in filter and bookmark and meet
 * in categoryList, which goes through app.guestPages. The radius routes skip that layer: they
 * check the catalogue id, build a query and send the page themselves. One presenter, shared by the
 * feeds and the detail route, turns ad ids into records for the current viewer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AdRecord, BookmarkPage, RadiusPage } from '@tramik/wire';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { AdNotFound, CategoryNotFound, SubcategoryNotFound } from '../../errors.ts';
import { isFirstPage } from '../../ads/bookmarks.ts';
import { createFeeds } from '../../ads/feeds.ts';
import { sendListPage } from '../../ads/page-json.ts';
import { presenterFromConfig } from '../../ads/present.ts';
import { radiusRequest } from '../../ads/radius-query.ts';
import { cityScope } from '../../ads/scope.ts';
import type { Config } from '../../config.ts';
import { AdId } from '../../schemas/ad-id.ts';
import {
  BookmarkText,
  CatalogueId,
  CategoryRadiusBody,
  SubcategoryRadiusBody,
} from '../../schemas/ad-lists.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';

/** The category feeds' radius scale: 1.0 stands for 100 km. */
const METRES_PER_UNIT = 100_000;

/**
 * Shared by the routes that look something up by id, since an unknown category, subcategory or ad
 * answers 404.
 */
const failures = { 404: ErrorReply, ...commonFailures };

/** The ads of a category or subcategory, newest first or by distance, and one ad by its id. */
const listings: FastifyPluginAsyncTypebox<{ config: Config }> = async (app, { config }) => {
  const presenter = presenterFromConfig(app.repos.adRecords, config);
  const feeds = createFeeds(app.repos, presenter);

  async function requireCategory(id: number): Promise<void> {
    // Throws instead of returning a flag, so callers must await it before relying on the id;
    // without the await the handler would carry on with an unknown category.
    if (!(await app.repos.categories.categoryExists(id))) throw new CategoryNotFound(String(id));
  }
  async function requireSubcategory(id: number): Promise<void> {
    if (!(await app.repos.categories.subcategoryExists(id))) {
      throw new SubcategoryNotFound(String(id));
    }
  }

  /**
   * A newest-first page of a category or subcategory. The catalogue check runs with the page,
   * so that a guest's kept first page needs none.
   */
  function categoryList(
    request: FastifyRequest,
    reply: FastifyReply,
    filter: { city: string | null; categoryId?: number; subcategoryId?: number },
    bookmark: string | null,
  ) {
    // The prefix keeps the two id spaces apart: category 7 becomes "category:7" and subcategory 7
    // becomes "subcategory:7", so their lists cannot be mistaken for each other.
    const feed =
      filter.subcategoryId === undefined
        ? `category:${filter.categoryId}`
        : `subcategory:${filter.subcategoryId}`;
    // City, feed and first-page flag together describe the list to guestPages. The bookmark itself
    // is not part of it, so later pages of one feed share the same scope and differ only inside
    // the callback.
    const scope = { city: filter.city, feed, firstPage: isFirstPage(bookmark) };
    return app.guestPages.list(request, reply, scope, async (viewer) => {
      // Follows the same precedence as the feed name above: when a subcategory is given, it alone
      // is checked. A failed check throws before the feed is read.
      if (filter.subcategoryId !== undefined) await requireSubcategory(filter.subcategoryId);
      else if (filter.categoryId !== undefined) await requireCategory(filter.categoryId);
      return { data: await feeds.newestFirst(filter, bookmark, viewer) };
    });
  }

  // Schema parts common to the four newest-first routes; each spreads them and adds its own
  // params.
  const categoryPage = {
    querystring: AppQuery,
    response: { 200: Envelope(BookmarkPage), ...failures },
  };

  app.get(
    '/index/categoryname/:cat_id.json',
    { schema: { ...categoryPage, params: Type.Object({ cat_id: CatalogueId }) } },
    async (request, reply) => {
      const filter = { city: cityScope(request.query.location), categoryId: request.params.cat_id };
      // A null bookmark asks for the start of the list; the matching ajax route below passes the
      // bookmark from its path to continue it.
      return categoryList(request, reply, filter, null);
    },
  );

  app.get(
    '/index_ajax/:cat_id/:bookmark.json',
    {
      schema: {
        ...categoryPage,
        params: Type.Object({ cat_id: CatalogueId, bookmark: BookmarkText }),
      },
    },
    async (request, reply) => {
      const filter = { city: cityScope(request.query.location), categoryId: request.params.cat_id };
      return categoryList(request, reply, filter, request.params.bookmark);
    },
  );

  app.get(
    '/sub_category_items/categoryname/subcatname/:subcat_id.json',
    { schema: { ...categoryPage, params: Type.Object({ subcat_id: CatalogueId }) } },
    async (request, reply) => {
      // Only the subcategory is set, which is what makes categoryList pick the subcategory feed
      // and check.
      const filter = {
        city: cityScope(request.query.location),
        subcategoryId: request.params.subcat_id,
      };
      return categoryList(request, reply, filter, null);
    },
  );

  app.get(
    '/sub_category_items_ajax/:subcat_id/:bookmark.json',
    {
      schema: {
        ...categoryPage,
        params: Type.Object({ subcat_id: CatalogueId, bookmark: BookmarkText }),
      },
    },
    async (request, reply) => {
      const filter = {
        city: cityScope(request.query.location),
        subcategoryId: request.params.subcat_id,
      };
      return categoryList(request, reply, filter, request.params.bookmark);
    },
  );

  const radiusReply = { 200: Envelope(RadiusPage), ...failures };

  app.post(
    '/get_ads_by_cat_radius',
    { schema: { querystring: AppQuery, body: CategoryRadiusBody, response: radiusReply } },
    async (request, reply) => {
      // The body's id is converted here because the check and the filter both work with numbers,
      // whereas the path ids of the routes above are passed on as they are.
      const categoryId = Number(request.body.cat_id);
      // Checked on each request and before the query is built, so an unknown category answers 404
      // and not an empty page.
      await requireCategory(categoryId);
      const filter = { city: cityScope(request.query.location), categoryId };
      // On this scale a radius of 0.25 stands for 25 km, that is 0.25 × 100,000 = 25,000 metres.
      const query = radiusRequest(request.body, METRES_PER_UNIT, filter);
      return sendListPage(reply, await feeds.byRadius(query, await request.currentUser()));
    },
  );

  app.post(
    '/get_ads_by_sub_cat_radius',
    { schema: { querystring: AppQuery, body: SubcategoryRadiusBody, response: radiusReply } },
    async (request, reply) => {
      const subcategoryId = Number(request.body.sub_cat_id);
      await requireSubcategory(subcategoryId);
      const filter = {
        city: cityScope(request.query.location),
        subcategoryId,
      };
      const query = radiusRequest(request.body, METRES_PER_UNIT, filter);
      // The viewer is looked up with currentUser, not requireUser, and the route has no sign-in
      // hook.
      return sendListPage(reply, await feeds.byRadius(query, await request.currentUser()));
    },
  );

  // Premium placements are not sold yet; the app never asks for them.
  app.post(
    '/get_premium_ads_by_cat_api',
    {
      schema: {
        querystring: AppQuery,
        response: { 200: Envelope(Type.Array(AdRecord)), ...commonFailures },
      },
    },
    async () => ({ data: [] }),
  );

  app.get(
    '/product_detail/ad_title/:ad_id.json',
    {
      schema: {
        params: Type.Object({ ad_id: AdId }),
        querystring: AppQuery,
        response: { 200: Envelope(Type.Object({ item_detail: AdRecord })), ...failures },
      },
    },
    async (request) => {
      // The presenter works on lists, so the single id goes in as an array and the first record is
      // taken out. An empty result leaves record undefined, which becomes the 404 below.
      const [record] = await presenter.present([request.params.ad_id], await request.currentUser());
      if (!record) throw new AdNotFound(request.params.ad_id);
      return { data: { item_detail: record } };
    },
  );
};

export default listings;
