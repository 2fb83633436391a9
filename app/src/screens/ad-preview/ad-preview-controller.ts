import type { AdRecord } from '@tramik/wire';
import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import { facebookPicture, listRowPicture } from '../../ad/photo-address.ts';
import { priceText } from '../../ad/price.ts';
import { shareLink, titleSlug } from '../../ad/share-link.ts';
import type { CategoryService } from '../../category/category-service.ts';
import { placeText } from '../../lists/ad-card-view.ts';
import type { Platform } from '../../platform/platform.ts';
import { type HttpFailure, logFailure } from '../../rest/failure.ts';
import type { Router } from '../../routing/router.ts';
import type { RouteParams } from '../../routing/route-types.ts';

export const SHARE_FAILED = 'Unable to share ad on facebook';
const FEED_PERMISSIONS = ['publish_actions'] as const;

/** After a post, whether to post to the feed too; after an edit, the ad's id alone. */
export type AdPreviewParams = RouteParams<'app.ad-updated'> &
  Partial<RouteParams<'app.ad-preview'>>;

export interface AdPreviewControllerDeps {
  params: AdPreviewParams;
  router: Pick<Router, 'navigate' | 'clearHistory' | 'replaceParams'>;
  categories: Pick<CategoryService, 'getAdById'>;
  platform: Pick<Platform, 'facebook' | 'shareDialog' | 'toast' | 'log'>;
  restBaseUrl: string;
  /** The application the dialog posts for, as the detail screen's dialog names it. */
  facebookAppId: string;
}

/** What the card shows; empty until the ad has arrived. */
export interface PreviewCard {
  picture: string;
  title: string;
  place: string;
  currencyHtml: string;
  /** Absent for an ad that shows no price (see `priceText`). */
  price?: string;
}

const emptyCard: PreviewCard = { picture: '', title: '', place: '', currencyHtml: '', price: '' };

/** The end of posting: the ad as a card, sharing, and its feed post when the seller asked. */
export class AdPreviewController {
  ad: AdRecord | undefined = undefined;
  slug = '';

  readonly #deps: AdPreviewControllerDeps;

  constructor(deps: AdPreviewControllerDeps) {
    this.#deps = deps;
    makeObservable(this, { ad: observableRef, card: computed });
  }

  build(): void {
    const { router, categories, params, platform } = this.#deps;
    router.clearHistory();
    categories.getAdById(params.ad_id).then(
      (reply) => {
        const ad = reply.data?.data?.item_detail;
        if (!ad) {
          return platform.log.write('ad preview: the reply held no ad');
        }
        runInAction(() => {
          this.ad = ad;
          this.slug = titleSlug(ad.title);
        });
        // Loosely 1: the route's text "1" counts, as the number would.
        if (Number(params.post_on_fb) !== 1) return;
        // Posted once: a reload of this screen must not post the ad to the feed again.
        router.replaceParams('app.ad-preview', { post_on_fb: '0' });
        this.#postToFeed(ad);
      },
      (failure: HttpFailure) => logFailure(platform.log, 'ad preview: the ad request', failure),
    );
  }

  get card(): PreviewCard {
    const ad = this.ad;
    if (!ad) return emptyCard;
    const info = ad.personal_info;
    return {
      picture: listRowPicture(this.#deps.restBaseUrl, ad),
      title: ad.title,
      place: placeText(info.area, info.city),
      currencyHtml: info.currency,
      price: priceText(ad),
    };
  }

  goto_ad_detail(): void {
    void this.#deps.router.navigate('app.ad-detail', { ad_id: this.#deps.params.ad_id });
  }

  goto_trending_ads(): void {
    void this.#deps.router.navigate('app.trending-ads');
  }

  /** Facebook's feed dialog; before the ad has arrived there is nothing to share. */
  shareAd(): Promise<void> {
    const ad = this.ad;
    if (!ad) return Promise.resolve();
    const { platform, restBaseUrl, facebookAppId } = this.#deps;
    return platform.shareDialog
      .showDialog({
        method: 'feed',
        link: shareLink(restBaseUrl, 'shareSheet', ad.title, ad._id),
        caption: ad.description,
        description: '',
        app_id: facebookAppId,
        name: ad.title,
        redirect_uri: restBaseUrl,
        picture: facebookPicture(restBaseUrl, ad),
      })
      .then(
        () => undefined,
        () => this.#shareFailed(),
      );
  }

  /** Posted at once, on its own: its failure still shows after the person moved on. */
  #postToFeed(ad: AdRecord): void {
    const { platform, restBaseUrl, params } = this.#deps;
    const query = [
      ['method', 'post'],
      ['link', shareLink(restBaseUrl, 'facebookFeed', ad.title, params.ad_id)],
      ['picture', facebookPicture(restBaseUrl, ad)],
      ['name', ad.title],
      ['caption', ad.description],
    ]
      .map(([key, value]) => `${key}=${encodeURIComponent(value ?? '')}`)
      .join('&');
    platform.facebook.api(`me/feed?${query}`, FEED_PERMISSIONS).then(
      () => undefined,
      () => this.#shareFailed(),
    );
  }

  #shareFailed(): void {
    void this.#deps.platform.toast.show(SHARE_FAILED, { duration: 'short', position: 'bottom' });
  }
}
