import type {
  AdEditBody,
  AdPostBody,
  AreasPayload,
  BrandsPayload,
  DailyAdAllowance,
  RolesPayload,
  ShortlistPayload,
} from '@tramik/wire';
import type { BackendReply, BaseDataService } from '../rest/base-data-service.ts';
import { encodePathSegment } from '../rest/uri-encoding.ts';

/**
 * Knows the backend's paths for posting and managing ads and for the ad form's choice lists.
 * Each ending (".json", "/api.json", "/api") is part of the path the backend routes on.
 */
export class AdDataService {
  readonly #base: BaseDataService;

  constructor(base: BaseDataService) {
    this.#base = base;
  }

  getBrandsBySubcat(subcatId: string): Promise<BackendReply<BrandsPayload>> {
    return this.#base.http_get(`/ad_posts/get_brands/${encodePathSegment(subcatId)}.json`);
  }

  getJobRoles(): Promise<BackendReply<RolesPayload>> {
    return this.#base.http_get('/ad_posts/index/roles.json');
  }

  /** The payload is the new ad's id; `message` "LIMIT_REACHED" beside it means refused. */
  postAd(ad: AdPostBody): Promise<BackendReply<string>> {
    return this.#base.http_post('/ad_posts/add/api', ad);
  }

  editAd(ad: AdEditBody): Promise<BackendReply<string>> {
    return this.#base.http_post(`/ad_posts/edit_post/${encodePathSegment(ad._id)}/api`, ad);
  }

  /** How many ads the signed-in poster may still post today. */
  getDailyLimit(): Promise<BackendReply<DailyAdAllowance>> {
    return this.#base.http_get('/ad_posts/daily_limit/api.json');
  }

  getStates(): Promise<BackendReply<unknown>> {
    return this.#base.http_get('/ad_posts/get_states.json');
  }

  getCities(state: string): Promise<BackendReply<unknown>> {
    return this.#base.http_get(`/ad_posts/send_cities/${encodePathSegment(state)}.json`);
  }

  getAreas(city: string): Promise<BackendReply<AreasPayload>> {
    return this.#base.http_get(`/ad_posts/get_areas/${encodePathSegment(city)}/api.json`);
  }

  getMatchingCities(cityInput: string): Promise<BackendReply<unknown>> {
    return this.#base.http_get(`/ad_posts/get_cities/${encodePathSegment(cityInput)}.json`);
  }

  getMutualContacts(sellerFbId: string): Promise<BackendReply<unknown>> {
    return this.#base.http_get(
      `/ad_posts/get_mutual_contacts/${encodePathSegment(sellerFbId)}.json`,
    );
  }

  getShortlistedAds(): Promise<BackendReply<ShortlistPayload>> {
    return this.#base.http_get('/dashboard/shortlist/api.json');
  }

  /** A POST without any body: the backend reads the id from the path alone. */
  deleteAd(adId: string): Promise<BackendReply<unknown>> {
    return this.#base.http_post(`/dashboard/set_ad_delete/${encodePathSegment(adId)}/api`);
  }
}
