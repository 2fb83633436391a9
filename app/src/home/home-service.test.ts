import { describe, it } from 'vitest';
import { facadeCheck } from '../../test/facade-check.ts';
import { HomeDataService } from './home-data-service.ts';
import { HomeService } from './home-service.ts';

describe('HomeService', () => {
  it('hands every operation its arguments and returns its result, both untouched', () => {
    const check = facadeCheck(HomeDataService, (data) => new HomeService(data));
    const query = { lat: 1, long: 2, bookmark: 'g1AAAA', radius: 20000, type: 'radius' };
    check.expectPassedOn([
      ['getRecentAds', 'get_recent_ads', [null]],
      ['getAdsByRadius', 'get_ads_by_radius', [query]],
      ['getAdsBySearch', 'get_ads_by_search', ['bike']],
      ['getFriendsAds', 'get_friends_ads', []],
      ['getMoreFriendsAds', 'get_more_friends_ads', ['g1AAAA']],
      ['getMyAds', 'get_my_ads', ['10154', 3]],
      ['getFriends', 'get_friends', []],
      ['getNetworkSize', 'get_network_size', []],
      ['sendFeedback', 'send_feedback', [{ feedback: 'Great app' }]],
      ['setCity', 'set_city', ['New Delhi']],
      ['toggleShortlisted', 'toggle_shortlisted', ['ad42']],
      ['getAllAds', 'get_all_ads', []],
      ['getPremiumAds', 'get_premium_ads', [{ page: 0 }]],
    ]);
  });
});
