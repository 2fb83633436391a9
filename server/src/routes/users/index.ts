import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { CountryRecord as Country } from '@tramik/wire';
import { AppQuery, commonFailures, Envelope } from '../../schemas/common.ts';
import { CountryRecord } from '../../schemas/country.ts';

/** The user's account data: country, contacts, referrer, chat and push identities. */
const users: FastifyPluginAsyncTypebox<{ country: Country }> = async (app, { country }) => {
  app.get(
    '/get_country',
    {
      schema: {
        querystring: AppQuery,
        response: { 200: Envelope(CountryRecord), ...commonFailures },
      },
    },
    async () => ({ data: country }),
  );
};

export default users;
