import type { AdRecord, FbFriend, PhotoReference } from '@tramik/wire';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { AdRecordsRepository, MutualFriendRow, StoredAd } from '../repositories/ad-records.ts';
import type { SessionUser } from '../repositories/sessions.ts';
import { writeFriends, writtenAt, type WrittenFriends } from './page-json.ts';
import { profilePicture } from './pictures.ts';

export interface PresenterSettings {
  /** The country's currency sign as markup, from the server's own settings. */
  currency: string;
  /** The social sign-in service whose Graph API serves profile pictures. */
  identityUrl: string;
}

export interface AdPresenter {
  /**
   * The records of the ads with these ids as `viewer` sees them (null: a guest), in the order
   * of `ids`; ids of ads that no longer exist are left out. A whole page costs a fixed handful
   * of queries, however many ads it holds.
   */
  present(
    ids: readonly string[],
    viewer: SessionUser | null,
    executor?: Kysely<Database>,
  ): Promise<AdRecord[]>;
  /** The records of ads already read, in their order: a guest's page costs no more queries. */
  presentAds(
    ads: readonly StoredAd[],
    viewer: SessionUser | null,
    executor?: Kysely<Database>,
  ): Promise<AdRecord[]>;
}

export function createAdPresenter(
  adRecords: AdRecordsRepository,
  settings: PresenterSettings,
): AdPresenter {
  // Each poster's friends in common are positions in the viewer's own list, the same array
  // until that list is read again (see the friend lists), so the whole list is written as JSON
  // once per reading, into one block kept on that array under this presenter's own key: a page
  // copies its friends' bytes from it (see ./page-json.ts), and makes no entry of its own for
  // them. Nothing is kept per friend, as every object kept per friend of each new viewer is one
  // more for minor collections to copy.
  const written: unique symbol = Symbol('written');
  type ViewerFriends = readonly ViewerFriend[] & { [written]?: WrittenFriends };
  function mutualFriends(list: ViewerFriends, positions: readonly number[]): FbFriend {
    if (positions.length === 0) return [];
    const block = (list[written] ??= writeFriends(
      list.map((friend) => mutualFriend(friend, settings.identityUrl)),
    ));
    return writtenAt(block, positions, (position) =>
      mutualFriend(list[position] as ViewerFriend, settings.identityUrl),
    );
  }

  async function presentAds(
    ads: readonly StoredAd[],
    viewer: SessionUser | null,
    executor?: Kysely<Database>,
  ): Promise<AdRecord[]> {
    if (!viewer) return ads.map((ad) => adRecord(ad, GUEST, settings));
    const posters = new Map(
      ads.map((ad) => [
        ad.poster_id,
        { id: ad.poster_id, friendsVersion: ad.poster_friends_version },
      ]),
    );
    const [shortlisted, inCommon] = await Promise.all([
      adRecords.shortlisted(
        { id: viewer.id, shortlistVersion: viewer.shortlist_version },
        executor,
      ),
      adRecords.mutualFriendsOnPage(
        { id: viewer.id, friendsVersion: viewer.friends_version },
        [...posters.values()],
        executor,
      ),
    ]);
    return ads.map((ad) =>
      adRecord(
        ad,
        {
          shortlisted: shortlisted.has(ad.id),
          ownAd: viewer.id === ad.poster_id,
          friends: mutualFriends(
            inCommon.viewerFriends,
            inCommon.byPoster.get(ad.poster_id) ?? NO_FRIENDS,
          ),
        },
        settings,
      ),
    );
  }

  return {
    async present(ids, viewer, executor) {
      return presentAds(await adRecords.findAds(ids, executor), viewer, executor);
    },
    presentAds,
  };
}

interface PerViewer {
  shortlisted: boolean;
  ownAd: boolean;
  friends: FbFriend;
}

const NO_FRIENDS: readonly number[] = [];

const GUEST: PerViewer = { shortlisted: false, ownAd: false, friends: [] };

function photoReferences(stored: StoredAd['photos']): PhotoReference[] {
  const pairs = typeof stored === 'string' ? (JSON.parse(stored) as [string, string][]) : stored;
  return pairs.map(([dir, filename]) => ({ dir, filename }));
}

/** Empty columns read as the empty text, which the detail screen takes for "no such row". */
function text(value: string | null): string {
  return value ?? '';
}

function adRecord(ad: StoredAd, viewer: PerViewer, settings: PresenterSettings): AdRecord {
  const photos = photoReferences(ad.photos);
  const [primary] = photos;
  const created = ad.created_at;
  const record: AdRecord = {
    _id: ad.id,
    title: ad.title,
    description: ad.description,
    ...(ad.price === null ? {} : { price: ad.price }),
    created,
    created_timestamp: created,
    photo: photos,
    item_type: { id: String(ad.category_id), name: ad.category_name, code: ad.category_code },
    item_category: {
      id: String(ad.subcategory_id),
      name: ad.subcategory_name,
      code: ad.subcategory_code,
    },
    condition: text(ad.condition),
    i_want_to: text(ad.i_want_to),
    usage: text(ad.usage),
    job_type: text(ad.job_type),
    valid_till: text(ad.valid_till),
    fuel_type: text(ad.fuel_type),
    vehicle_type: text(ad.vehicle_type),
    event_date: text(ad.event_date),
    venue: text(ad.venue),
    jobs: {
      education: text(ad.education),
      experience: text(ad.experience),
      key_skills: text(ad.key_skills),
      company_name: text(ad.company_name),
      designation: text(ad.designation),
      ...(ad.job_role === null ? {} : { Role: { name: ad.job_role } }),
      ...(ad.negotiable === null ? {} : { negotiable: oneOrZero(ad.negotiable) }),
    },
    real_estate: { city: text(ad.property_city), area: text(ad.property_area) },
    personal_info: {
      name: ad.contact_name,
      // Only the poster's edit form needs it: letters to the poster are addressed by the server.
      email: viewer.ownAd ? ad.contact_email : '',
      mobile: contactNumber(ad, viewer.ownAd),
      mobile_private: ad.mobile_private === 1 ? '1' : '0',
      city: ad.city,
      area: ad.area,
      'you_are/i_am': text(ad.poster_kind),
      fb_id: ad.poster_fb_id,
      fb_pic: ad.poster_picture ?? profilePicture(settings.identityUrl, ad.poster_fb_id),
      currency: settings.currency,
    },
    is_shortlisted: viewer.shortlisted ? 1 : 0,
    total_ads: ad.poster_ad_count,
  };
  if (primary) record.primary_photo = primary;
  if (ad.brand !== null) record.brand = { name: ad.brand };
  if (ad.negotiable !== null) record.negotiable = oneOrZero(ad.negotiable);
  if (ad.year !== null) record.year = ad.year;
  if (ad.kms_driven !== null) record.kms_driven = ad.kms_driven;
  const included = includedItems(ad.included);
  if (included) record.included = included;
  if (viewer.friends.length > 0) record.FbFriend = viewer.friends;
  return record;
}

/**
 * A number the poster keeps private reaches only the poster (whose edit form needs it): the
 * app greys the call control for everyone else anyway, and messages and offers find the poster
 * on the server, so no other viewer needs it in the record.
 */
function contactNumber(ad: StoredAd, ownAd: boolean): string {
  return ad.mobile_private === 1 && !ownAd ? '' : ad.contact_mobile;
}

function oneOrZero(value: number): 0 | 1 {
  return value === 1 ? 1 : 0;
}

type ViewerFriend = Omit<MutualFriendRow, 'poster_id'>;

function mutualFriend(friend: ViewerFriend, identityUrl: string): FbFriend[number] {
  return {
    mutual_friend_name: friend.name,
    mutual_friend_pic: friend.picture_url ?? profilePicture(identityUrl, friend.fb_id),
    mutual_friend_fb_id: friend.fb_id,
    // People's addresses reach nobody but their owner: a help request names its friend by id.
    email: '',
    help_by: friend.help_by,
  };
}

/** Accessories are kept, and handed back, as the list of chosen names the edit form reads. */
function includedItems(stored: string | null): AdRecord['included'] {
  if (stored === null) return undefined;
  const parsed: unknown = JSON.parse(stored);
  const names = Array.isArray(parsed)
    ? parsed
    : typeof parsed === 'object' && parsed !== null
      ? Object.keys(parsed)
      : [];
  const chosen = names.filter((name): name is string => typeof name === 'string');
  return chosen.length > 0 ? chosen : undefined;
}

/** The presenter as every route family builds it from the server's settings. */
export function presenterFromConfig(
  adRecords: AdRecordsRepository,
  config: { country: { currency: string }; identityUrl: string },
): AdPresenter {
  return createAdPresenter(adRecords, {
    currency: config.country.currency,
    identityUrl: config.identityUrl,
  });
}
