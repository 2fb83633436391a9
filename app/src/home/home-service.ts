/*
 * Gives screens camelCase methods that forward to the snake_case operations of one
 * HomeDataService. Arguments keep their order and the returned promise is passed back as it is, so
 * a rejection reaches the screen. Nothing is cached or merged: two calls reach the data service
 * twice.
 */
import type { Bookmark } from '@tramik/wire';
import type { FeedRadiusQuery } from '../category/radius-queries.ts';
import type { HomeDataService } from './home-data-service.ts';

/**
 * Return types are looked up through this alias, so a reply type changed in the data service
 * carries over without an edit here.
 */
type Data = HomeDataService;

/** What screens call for the feeds; each operation hands the data service's result on. */
export class HomeService {
  readonly #data: Data;

  constructor(data: Data) {
    this.#data = data;
  }

  /**
   * A null bookmark asks for the first page.
   */
  getRecentAds(bookmark: Bookmark): ReturnType<Data['get_recent_ads']> {
    return this.#data.get_recent_ads(bookmark);
  }

  getAdsByRadius(query: FeedRadiusQuery): ReturnType<Data['get_ads_by_radius']> {
    return this.#data.get_ads_by_radius(query);
  }

  getAdsBySearch(searchText: string): ReturnType<Data['get_ads_by_search']> {
    return this.#data.get_ads_by_search(searchText);
  }

  getFriendsAds(): ReturnType<Data['get_friends_ads']> {
    return this.#data.get_friends_ads();
  }

  getMoreFriendsAds(bookmark: Bookmark): ReturnType<Data['get_more_friends_ads']> {
    return this.#data.get_more_friends_ads(bookmark);
  }

  /**
   * pageNumber counts from 0, and the caller keeps track of it.
   */
  getMyAds(fbId: string, pageNumber: number): ReturnType<Data['get_my_ads']> {
    return this.#data.get_my_ads(fbId, pageNumber);
  }

  getFriends(): ReturnType<Data['get_friends']> {
    return this.#data.get_friends();
  }

  getNetworkSize(): ReturnType<Data['get_network_size']> {
    return this.#data.get_network_size();
  }

  sendFeedback(feedback: object): ReturnType<Data['send_feedback']> {
    return this.#data.send_feedback(feedback);
  }

  setCity(city: string): ReturnType<Data['set_city']> {
    return this.#data.set_city(city);
  }

  toggleShortlisted(adId: string): ReturnType<Data['toggle_shortlisted']> {
    return this.#data.toggle_shortlisted(adId);
  }

  getAllAds(): ReturnType<Data['get_all_ads']> {
    return this.#data.get_all_ads();
  }

  getPremiumAds(query: object): ReturnType<Data['get_premium_ads']> {
    return this.#data.get_premium_ads(query);
  }
}
