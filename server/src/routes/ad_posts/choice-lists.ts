/*
 * Serves two read-only lists for the ad form, each a plain array of strings from the choiceLists
 * repository wrapped in a data envelope. The brand list depends on a subcategory id in the path
 * and can answer 404, while the role list takes no id and has no such case.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CATALOGUE_ID_TEXT_PATTERN } from '@tramik/wire';
import { Type } from 'typebox';
import { SubcategoryNotFound } from '../../errors.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';

/** The ad form's brand and job-role lists. */
const choiceLists: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/get_brands/:subcat_id.json',
    {
      schema: {
        params: Type.Object({ subcat_id: Type.String({ pattern: CATALOGUE_ID_TEXT_PATTERN }) }),
        querystring: AppQuery,
        response: {
          200: Envelope(Type.Object({ mob_brands: Type.Array(Type.String()) })),
          404: ErrorReply,
          ...commonFailures,
        },
      },
    },
    async (request) => {
      const brands = await app.repos.choiceLists.brandsOf(Number(request.params.subcat_id));
      // Only null means an unknown subcategory; an empty array passes this check and goes out as a
      // 200 with no brands.
      if (brands === null) throw new SubcategoryNotFound(request.params.subcat_id);
      return { data: { mob_brands: brands } };
    },
  );

  app.get(
    '/index/roles.json',
    {
      schema: {
        querystring: AppQuery,
        response: {
          200: Envelope(Type.Object({ roles: Type.Array(Type.String()) })),
          ...commonFailures,
        },
      },
    },
    async () => ({ data: { roles: await app.repos.choiceLists.jobRoles() } }),
  );
};

export default choiceLists;
