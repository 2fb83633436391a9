import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CategoriesOnly } from '../../schemas/categories.ts';
import { AppQuery, commonFailures, Envelope } from '../../schemas/common.ts';

/** The catalogue: categories, subcategories and the ads listed under them. */
const categories: FastifyPluginAsyncTypebox = async (app) => {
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
      return { data: { item_cat: list.map((ItemType) => ({ ItemType })) } };
    },
  );
};

export default categories;
