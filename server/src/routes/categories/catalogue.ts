/*
 * Serves the catalogue in three shapes: categories alone, categories with their subcategories
 * nested, and the subcategories of one category. The handlers read from the categories repository
 * and only wrap the rows in the member names the replies use. None of them looks at who is asking.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { CategoryNotFound } from '../../errors.ts';
import { CatalogueId } from '../../schemas/ad-lists.ts';
import { CategoriesOnly, ItemCategory, ItemType } from '../../schemas/categories.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';

/** Categories and subcategories, as the app's menus and the ad form list them. */
const catalogue: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/get_categories_only.json',
    {
      schema: {
        querystring: AppQuery,
        response: { 200: Envelope(CategoriesOnly), ...commonFailures },
      },
    },
    async () => {
      const list = await app.repos.categories.listCategories();
      // The parameter is named ItemType so that the shorthand builds the wrapper, turning each row
      // into { ItemType: row }. Inside the callback it hides the imported schema of the same name.
      return { data: { item_cat: list.map((ItemType) => ({ ItemType })) } };
    },
  );

  app.get(
    '/get_categories.json',
    {
      schema: {
        querystring: AppQuery,
        response: {
          200: Envelope(
            Type.Object({
              item_cat: Type.Array(
                Type.Object({ ItemType, ItemCategory: Type.Array(ItemCategory) }),
              ),
            }),
          ),
          ...commonFailures,
        },
      },
    },
    async () => ({ data: { item_cat: await app.repos.categories.listWithSubcategories() } }),
  );

  app.get(
    '/get_sub_categories/:cat_id.json',
    {
      schema: {
        params: Type.Object({ cat_id: CatalogueId }),
        querystring: AppQuery,
        response: {
          200: Envelope(Type.Object({ sub_item_cat: Type.Array(Type.Object({ ItemCategory })) })),
          404: ErrorReply,
          ...commonFailures,
        },
      },
    },
    async (request) => {
      const subcategories = await app.repos.categories.subcategoriesOf(request.params.cat_id);
      // A category that exists but has no subcategories gives an empty array, which is truthy, and
      // so answers 200 with an empty list. The id is turned back into text because the error takes
      // a string.
      if (!subcategories) throw new CategoryNotFound(String(request.params.cat_id));
      return { data: { sub_item_cat: subcategories.map((sub) => ({ ItemCategory: sub })) } };
    },
  );
};

export default catalogue;
