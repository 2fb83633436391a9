import type { AdEditBody, AdPostBody } from '@tramik/wire';
import type { AdDataService } from './ad-data-service.ts';

type Data = AdDataService;

/**
 * What screens call for ads; each operation hands the data service's result on. The filter
 * value lives here for the life of the app and never reaches the backend.
 */
export class AdService {
  readonly #data: Data;
  #filters: object = {};

  constructor(data: Data) {
    this.#data = data;
  }

  getBrandsBySubcat(subcatId: string): ReturnType<Data['getBrandsBySubcat']> {
    return this.#data.getBrandsBySubcat(subcatId);
  }

  getJobRoles(): ReturnType<Data['getJobRoles']> {
    return this.#data.getJobRoles();
  }

  postAd(ad: AdPostBody): ReturnType<Data['postAd']> {
    return this.#data.postAd(ad);
  }

  editAd(ad: AdEditBody): ReturnType<Data['editAd']> {
    return this.#data.editAd(ad);
  }

  getDailyLimit(): ReturnType<Data['getDailyLimit']> {
    return this.#data.getDailyLimit();
  }

  getStates(): ReturnType<Data['getStates']> {
    return this.#data.getStates();
  }

  getCities(state: string): ReturnType<Data['getCities']> {
    return this.#data.getCities(state);
  }

  getAreas(city: string): ReturnType<Data['getAreas']> {
    return this.#data.getAreas(city);
  }

  getMatchingCities(cityInput: string): ReturnType<Data['getMatchingCities']> {
    return this.#data.getMatchingCities(cityInput);
  }

  getMutualContacts(sellerFbId: string): ReturnType<Data['getMutualContacts']> {
    return this.#data.getMutualContacts(sellerFbId);
  }

  getShortlistedAds(): ReturnType<Data['getShortlistedAds']> {
    return this.#data.getShortlistedAds();
  }

  deleteAd(adId: string): ReturnType<Data['deleteAd']> {
    return this.#data.deleteAd(adId);
  }

  /** Stores the value when given one; returns the stored value when called without. */
  getSetFilters(): object;
  getSetFilters(filters: object): void;
  getSetFilters(filters?: object): object | void {
    if (filters === undefined) return this.#filters;
    this.#filters = filters;
  }
}
