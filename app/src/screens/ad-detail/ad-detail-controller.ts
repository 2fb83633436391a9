import { AD_ID_PATTERN, type AdRecord } from '@tramik/wire';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DefaultPictures, slidePictures } from '../../ad/photo-address.ts';
import { titleSlug } from '../../ad/share-link.ts';
import type { AdService } from '../../ad/ad-service.ts';
import type { CategoryService } from '../../category/category-service.ts';
import type { HomeService } from '../../home/home-service.ts';
import type { Platform } from '../../platform/platform.ts';
import type { ProfileService } from '../../profile/profile-service.ts';
import { type HttpFailure, type NoReply, logFailure, noReply } from '../../rest/failure.ts';
import type { Router } from '../../routing/router.ts';
import type { RouteParams, RouteWithParams } from '../../routing/route-types.ts';
import type { AppService } from '../../session/app-service.ts';
import type { Settings } from '../../settings.ts';
import type { AppState } from '../../state/app-state.ts';
import type { UserService } from '../../user/user-service.ts';
import type { AdChatOpener } from './ad-chat.ts';
import { sellerChatIdOf } from './ad-chat.ts';
import type { CallState, FooterKind } from './contact-controls.ts';
import { callState, chatActive, footerKind, telAddress } from './contact-controls.ts';
import type { DetailRow } from './detail-rows.ts';
import { detailRows } from './detail-rows.ts';
import { timeAgo } from './posted-time.ts';
import type { ShareEntry } from './share-choices.ts';
import { adFeedPost, isShareEntry, shareChoices, sharedAd } from './share-choices.ts';
import type { StatusColumn } from './status-strip.ts';
import { statusColumns } from './status-strip.ts';
import { priceText } from '../../ad/price.ts';
import { placeText } from '../../lists/ad-card-view.ts';

const TITLE_AFTER_SCROLL_PX = 70;
const SHORTLISTED = 'Ad Shortlisted!';
const UNSHORTLISTED = 'Ad removed from Shortlist!';
const AD_DELETED = 'Ad deleted!';
const LINK_COPIED = 'Link copied';
const DELETE_YES = 'yes';
export const AD_GONE = 'This ad is no longer available';
const adIdForm = new RegExp(AD_ID_PATTERN);

const deleteAdPopup = {
  title: 'Delete Ad?',
  message: 'Sure you want to delete this ad?',
  buttons: [
    { text: 'NO', value: 'no' },
    { text: 'YES', value: DELETE_YES },
  ],
};

/** The frame's operations this screen's own header and its sign-in prompts run. */
export interface DetailFrame {
  goBack(): void;
  goto_login(): void;
}

export interface AdDetailControllerDeps {
  params: RouteParams<'app.ad-detail'>;
  categories: Pick<CategoryService, 'getAdById'>;
  users: Pick<UserService, 'getQuickbloxId'>;
  home: Pick<HomeService, 'toggleShortlisted'>;
  ads: Pick<AdService, 'deleteAd'>;
  session: Pick<AppService, 'isLoggedIn'>;
  profiles: Pick<ProfileService, 'getLocalProfile'>;
  appState: Pick<AppState, 'quickbloxSession'>;
  router: Pick<Router, 'navigate'>;
  chat: AdChatOpener;
  frame: DetailFrame;
  platform: Pick<
    Platform,
    'toast' | 'popup' | 'choices' | 'shareSheet' | 'shareDialog' | 'dialler' | 'log'
  >;
  settings: Pick<Settings, 'REST_BASE_URL' | 'FACEBOOK_APP_ID' | 'PICTURE_OVERRIDE_ACCOUNT'>;
  now: () => number;
}

export type FriendsBlock =
  | { kind: 'mutual'; heading: string; pictures: string[] }
  | { kind: 'help-share' }
  | { kind: 'login' }
  | { kind: 'none' };

export interface SellerBlock {
  picture: string;
  name: string;
  badge: string;
  /** What the badge's number counts, for a screen reader; none for a badge without one. */
  badgeLabel?: string;
}

function adCount(count: string): string | undefined {
  if (count === '') return undefined;
  return Number(count) === 1 ? '1 ad' : `${count} ads`;
}

/** One ad in full, with the ways to reach its poster or, for the poster, to edit or delete it. */
export class AdDetailController {
  loaded = false;
  chatAvailable = false;
  ad: AdRecord | undefined = undefined;
  titleSlug = '';
  /** The header's title shows once the content has scrolled past the ad's own title. */
  titleShown = false;
  /** Why the ad request got no reply at all; the screen then offers to ask again. */
  noReply: NoReply | undefined = undefined;
  /** The backend knows no such ad (deleted, or never there): nothing is left to act on. */
  gone = false;

  readonly adId: string;
  readonly #deps: AdDetailControllerDeps;
  #sellerChatId: number | undefined;
  #deleting = false;

  constructor(deps: AdDetailControllerDeps) {
    this.#deps = deps;
    this.adId = deps.params.ad_id;
    makeObservable<AdDetailController, 'setAd'>(this, {
      loaded: observable,
      chatAvailable: observable,
      ad: observableRef,
      titleSlug: observable,
      titleShown: observable,
      noReply: observable,
      gone: observable,
      retry: action,
      isMyAd: computed,
      photos: computed,
      rows: computed,
      status: computed,
      scrolledTo: action,
      setAd: action,
    });
  }

  build(): void {
    this.#load();
  }

  /** After a lost connection; an ad the backend does not know is not asked for again. */
  retry(): void {
    if (!this.noReply) return;
    this.noReply = undefined;
    this.#load();
  }

  #load(): void {
    this.#deps.categories.getAdById(this.adId).then(
      (reply) => {
        const ad = reply.data?.data?.item_detail;
        if (!ad) {
          this.#deps.platform.log.write('ad detail: the reply held no ad');
          return runInAction(() => (this.gone = true));
        }
        this.setAd(ad);
        this.#lookUpSellerChat(ad);
      },
      (failure: HttpFailure) => {
        logFailure(this.#deps.platform.log, 'ad detail: request', failure);
        runInAction(() => {
          this.noReply = noReply(failure);
          this.gone = this.#isGone(failure);
        });
      },
    );
  }

  /** Not found, or asked for by an address that holds no ad id at all. */
  #isGone(failure: HttpFailure): boolean {
    return failure.status === 404 || (failure.status === 400 && !adIdForm.test(this.adId));
  }

  protected setAd(ad: AdRecord): void {
    this.loaded = true;
    this.ad = ad;
    this.titleSlug = titleSlug(ad.title);
  }

  get signedIn(): boolean {
    return this.#deps.session.isLoggedIn();
  }

  /**
   * Compares the local profile's id with the ad's fb_id, strictly and only when both objects
   * exist, so two missing ones don't count as a match. A signed-in user without a local profile is
   * therefore treated as a buyer.
   */
  get isMyAd(): boolean {
    const profile = this.#deps.profiles.getLocalProfile();
    const info = this.ad?.personal_info;
    return profile !== undefined && info !== undefined && profile.id === info.fb_id;
  }

  /**
   * The shortlist, share and report icons are for someone else's ad, signed in, once it is
   * known to be someone else's: not while it loads, nor for an ad that is gone.
   */
  get showsHeaderIcons(): boolean {
    return this.loaded && !this.gone && this.signedIn && !this.isMyAd;
  }

  /**
   * Any value but the numbers 0 and 1 (and absence) shows no shortlist icon at all: the record
   * is read as it arrived, unchecked, so the mark may be anything.
   */
  get shortlistIcon(): 'outline' | 'filled' | undefined {
    const mark: unknown = this.ad?.is_shortlisted;
    if (mark === undefined || mark === 0) return 'outline';
    return mark === 1 ? 'filled' : undefined;
  }

  get place(): string {
    const info = this.ad?.personal_info;
    return placeText(info?.area, info?.city);
  }

  /** Grouped the Indian way; none for a job ad or an ad without a price. */
  get price(): string | undefined {
    return this.ad ? priceText(this.ad) : undefined;
  }

  get posted(): string {
    return `Posted ${timeAgo(this.ad?.created_timestamp, this.#deps.now())}`;
  }

  get photos(): string[] {
    return this.ad ? slidePictures(this.#deps.settings.REST_BASE_URL, this.ad) : [];
  }

  get #isOverrideAccount(): boolean {
    return this.ad?.personal_info.fb_id === this.#deps.settings.PICTURE_OVERRIDE_ACCOUNT;
  }

  get seller(): SellerBlock {
    const info = this.ad?.personal_info;
    if (this.#isOverrideAccount) {
      return {
        picture: DefaultPictures.overrideAccount,
        name: info?.name ?? '',
        badge: '1 Ad',
        badgeLabel: adCount('1'),
      };
    }
    const badge = String(this.ad?.total_ads ?? '');
    return {
      picture: info?.fb_pic ?? '',
      name: info?.name ?? '',
      badge,
      badgeLabel: adCount(badge),
    };
  }

  /**
   * The order of the checks decides: a guest is asked to log in even if the ad lists friends, and
   * a friend list wins over ownership. With 15 friends the heading says 15 while ten pictures are
   * returned; an empty list still gives 'Mutual Friends (0)'.
   */
  get friends(): FriendsBlock {
    if (!this.signedIn) return { kind: 'login' };
    const list = this.ad?.FbFriend;
    if (list) {
      return {
        kind: 'mutual',
        heading: `Mutual Friends (${list.length})`,
        pictures: list.slice(0, 10).map((friend) => friend.mutual_friend_pic),
      };
    }
    return this.isMyAd ? { kind: 'none' } : { kind: 'help-share' };
  }

  get status(): StatusColumn[] {
    return statusColumns(this.ad ?? {});
  }

  get rows(): DetailRow[] {
    return detailRows(this.ad ?? {});
  }

  get footer(): FooterKind {
    return footerKind(this.signedIn, this.isMyAd);
  }

  get call(): CallState {
    return callState(this.ad?.personal_info ?? {});
  }

  /**
   * For a buyer this takes both the poster's chat id and a chat session; for a guest the id is
   * enough, since the tap leads to sign-in.
   */
  get chatIsActive(): boolean {
    return chatActive(this.footer, this.chatAvailable, this.#deps.appState.quickbloxSession);
  }

  scrolledTo(top: number): void {
    this.titleShown = top > TITLE_AFTER_SCROLL_PX;
  }

  goBack(): void {
    this.#deps.frame.goBack();
  }

  /** The way on from an ad that is gone. */
  goHome(): void {
    void this.#deps.router.navigate('app.trending-ads', {}, { historyRoot: true });
  }

  signIn(): void {
    this.#deps.frame.goto_login();
  }

  goto_report(): void {
    this.#go('app.ad-report');
  }

  goto_send_message(): void {
    if (!this.signedIn) return this.signIn();
    this.#go('app.ad-send-message');
  }

  goto_make_offer(): void {
    if (!this.signedIn) return this.signIn();
    this.#go('app.ad-make-offer');
  }

  goto_edit_ad(): void {
    this.#go('app.ad-edit');
  }

  goToMutualFriends(): void {
    this.#go('app.mutual-frnds');
  }

  goto_individuals_ads(): void {
    const info = this.ad?.personal_info;
    if (!info) return;
    void this.#deps.router.navigate('app.individuals-ads', {
      fb_id: info.fb_id,
      name: info.name,
      fb_pic: this.#isOverrideAccount ? DefaultPictures.overrideAccount : info.fb_pic,
    });
  }

  /**
   * Checks the state again rather than relying on the disabled button, so a greyed or absent call
   * control never dials.
   */
  call_seller(): void {
    const info = this.ad?.personal_info;
    if (info && this.call === 'active') this.#deps.platform.dialler.dial(telAddress(info));
  }

  /** A guest's tap signs in; the screen is then built again for the signed-in person. */
  chat(): void {
    if (!this.chatIsActive) return;
    if (this.footer === 'guest') return this.signIn();
    this.goto_individual_chat();
  }

  goto_individual_chat(): void {
    if (this.ad && this.#sellerChatId !== undefined) {
      this.#deps.chat.openAdChat(this.ad, this.#sellerChatId);
    }
  }

  toggleShortlist(): void {
    const { home, platform } = this.#deps;
    home.toggleShortlisted(this.adId).then(
      () => runInAction(() => this.#flipShortlist()),
      (failure: HttpFailure) => {
        logFailure(platform.log, 'ad detail: shortlist', failure);
        // Deleted while it was open: the screen says so rather than leave the tap unanswered.
        if (failure.status === 404) runInAction(() => (this.gone = true));
      },
    );
  }

  #flipShortlist(): void {
    const ad = this.ad;
    if (!ad) return;
    const mark: unknown = ad.is_shortlisted;
    if (mark !== undefined && mark !== 0 && mark !== 1) return;
    this.ad = { ...ad, is_shortlisted: mark === 1 ? 0 : 1 };
    this.#toast(mark === 1 ? UNSHORTLISTED : SHORTLISTED, 'short');
  }

  /** One question and one request at a time: a second tap while either runs does nothing. */
  deleteAd(): Promise<void> {
    if (this.#deleting) return Promise.resolve();
    // Set before the popup is asked, so a second tap while the question is open returns above.
    this.#deleting = true;
    return this.#deps.platform.popup.ask(deleteAdPopup).then((answer) => {
      if (answer !== DELETE_YES) {
        this.#deleting = false;
        return;
      }
      return this.#sendDelete();
    });
  }

  #sendDelete(): Promise<void> {
    const { ads, platform, router } = this.#deps;
    return ads.deleteAd(this.adId).then(
      () => {
        this.#toast(AD_DELETED, 'long');
        void router.navigate('app.trending-ads');
      },
      (failure: HttpFailure) => {
        this.#deleting = false;
        logFailure(platform.log, 'ad detail: delete', failure);
      },
    );
  }

  /** The choices stay open while entries are picked; only Cancel closes them. */
  showPopup(): Promise<void> {
    return this.#deps.platform.choices.offer(shareChoices, (value) => {
      if (isShareEntry(value)) this.#share(value);
    });
  }

  #share(entry: ShareEntry): void {
    const run: Record<ShareEntry, () => void> = {
      whatsapp: () => this.shareByWhatsApp(),
      facebook: () => this.shareByFacebook(),
      twitter: () => this.shareByTwitter(),
      more: () => this.nativeShare(),
    };
    run[entry]();
  }

  shareByWhatsApp(): void {
    this.#shareVia('whatsapp', true);
  }

  shareByFacebook(): void {
    this.#shareVia('facebook', true);
  }

  shareByTwitter(): void {
    this.#shareVia('twitter', false);
  }

  nativeShare(): void {
    const { platform, settings } = this.#deps;
    if (!this.ad) return;
    platform.shareSheet.share(sharedAd(settings.REST_BASE_URL, this.ad)).then(
      (outcome) => {
        if (outcome === 'copied') this.#toast(LINK_COPIED, 'short');
      },
      () => platform.log.write('ad detail: the share sheet was closed or failed'),
    );
  }

  /**
   * alertOnError is true for WhatsApp and Facebook, which show the error as text in an OK popup,
   * and false for Twitter, where the error is dropped.
   */
  #shareVia(target: 'whatsapp' | 'facebook' | 'twitter', alertOnError: boolean): void {
    const { platform, settings } = this.#deps;
    if (!this.ad) return;
    platform.shareSheet
      .shareVia(target, sharedAd(settings.REST_BASE_URL, this.ad))
      .catch((error: unknown) => {
        if (!alertOnError) return;
        void platform.popup.ask({
          title: '',
          message: String(error),
          buttons: [{ text: 'OK', value: 'ok' }],
        });
      });
  }

  /** The feed dialog's outcome is the provider's business; nothing is shown either way. */
  shareAd(): void {
    const { platform, settings } = this.#deps;
    if (!this.ad) return;
    platform.shareDialog
      .showDialog(adFeedPost(settings, this.ad))
      .catch(() => platform.log.write('ad detail: the feed dialog was cancelled or failed'));
  }

  #lookUpSellerChat(ad: AdRecord): void {
    const { users, platform } = this.#deps;
    users.getQuickbloxId(ad.personal_info.fb_id).then(
      (reply) => {
        const id = sellerChatIdOf(reply.data?.data);
        if (id === undefined) return;
        this.#sellerChatId = id;
        runInAction(() => (this.chatAvailable = true));
      },
      (failure: HttpFailure) => logFailure(platform.log, 'ad detail: chat id lookup', failure),
    );
  }

  #go(route: RouteWithParams<'ad_id'>): void {
    void this.#deps.router.navigate(route, { ad_id: this.adId });
  }

  #toast(message: string, duration: 'short' | 'long'): void {
    void this.#deps.platform.toast.show(message, { duration, position: 'bottom' });
  }
}
