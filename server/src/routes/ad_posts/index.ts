/*
 * Mounts the ad form's route plugins one after another, handing each only the settings it takes.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { CountryRecord } from '@tramik/wire';
import allowance from './allowance.ts';
import choiceLists from './choice-lists.ts';
import contacts from './contacts.ts';
import places from './places.ts';
import uploadPhotos from './upload.ts';
import writes from './writes.ts';

/**
 * The ad form's endpoints: posting and editing, the day's allowance, its photos, choice lists,
 * places and contacts.
 */
const adPosts: FastifyPluginAsync<{
  country: CountryRecord;
  filesDir: string;
  unpostedPhotosPerUser: number;
}> = async (app, { country, filesDir, unpostedPhotosPerUser }) => {
  // Awaiting each registration loads that plugin before the next, so a failure stops here.
  await app.register(writes, { country });
  // `postAd` picks its day by `time_zone` too; a different zone here would show another day's
  // count.
  await app.register(allowance, { timeZone: country.time_zone });
  await app.register(choiceLists);
  await app.register(places, { countryCode: country.country_code });
  await app.register(contacts);
  await app.register(uploadPhotos, { filesDir, unpostedPhotosPerUser });
};

export default adPosts;
