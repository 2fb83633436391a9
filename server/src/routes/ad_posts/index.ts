import type { FastifyPluginAsync } from 'fastify';
import type { CountryRecord } from '@tramik/wire';
import choiceLists from './choice-lists.ts';
import contacts from './contacts.ts';
import places from './places.ts';
import writes from './writes.ts';

/** The ad form's endpoints: posting and editing, its choice lists, places and contacts. */
const adPosts: FastifyPluginAsync<{ country: CountryRecord }> = async (app, { country }) => {
  await app.register(writes, { country });
  await app.register(choiceLists);
  await app.register(places, { countryCode: country.country_code });
  await app.register(contacts);
};

export default adPosts;
