import { action, makeObservable, observable, runInAction } from 'mobx';
import type { AuthDataService } from '../auth/auth-data-service.ts';
import type { AuthService } from '../auth/auth-service.ts';
import { SIGN_IN_FAILED } from '../screens/login/login-controller.ts';
import type { ContactsService } from '../contacts/contacts-service.ts';
import { BACK_NAVIGATION_PRIORITY, OVERLAY_BACK_PRIORITY } from '../platform/back-key.ts';
import { isCancelledLogin } from '../platform/facebook-client.ts';
import type { Platform } from '../platform/platform.ts';
import { graphPictureUrl } from '../profile/graph-picture.ts';
import { type HttpFailure, logFailure } from '../rest/failure.ts';
import type { ProfileService } from '../profile/profile-service.ts';
import { fallbackRoute, loginRoute } from '../routing/route-table.ts';
import type { NavigateOptions, Router } from '../routing/router.ts';
import type { ParamlessRouteName } from '../routing/route-types.ts';
import type { AppService } from '../session/app-service.ts';
import type { Settings } from '../settings.ts';
import type { AppState } from '../state/app-state.ts';
import { StorageKeys } from '../storage/storage-keys.ts';
import type { StorageService } from '../storage/storage-service.ts';
import type { UserService } from '../user/user-service.ts';
import { backKeyActionFor, isYes } from './back-key-action.ts';
import { ratingButtonHandler } from './rating-buttons.ts';
import { categoryListOf } from './category-list.ts';
import { cityLabel } from './city-label.ts';
import type { ChatStarter } from './chat-starter.ts';
import { refreshFriendList } from './friend-refresh.ts';
import { invitationPost, referrerOf } from './invitation.ts';
import { phoneNumberOf } from './phone-number.ts';
import type { MainTab } from './main-tabs.ts';
import type { MenuAction, MenuEntry } from './side-menu.ts';

export const TIMED_STEPS_DELAY_MS = 1500;
export const CHAT_NOT_READY = 'Initializing chat...';
const REFERRER_PREFERENCE = 'referrer';

export interface AppBaseControllerDeps {
  router: Router;
  session: AppService;
  storage: StorageService;
  profiles: ProfileService;
  auth: Pick<AuthService, 'loginSocial'>;
  authData: Pick<AuthDataService, 'updateFriends'>;
  users: Pick<UserService, 'updateReferralStatus' | 'signOut'>;
  contacts: Pick<ContactsService, 'updateContacts'>;
  appState: AppState;
  chat: ChatStarter;
  platform: Pick<
    Platform,
    | 'clock'
    | 'log'
    | 'toast'
    | 'popup'
    | 'backKey'
    | 'device'
    | 'phoneNumber'
    | 'appPreferences'
    | 'ratingPrompt'
    | 'shareDialog'
    | 'facebook'
    | 'http'
  >;
  settings: Pick<Settings, 'REST_BASE_URL' | 'IDENTITY_URL' | 'PARTNER_REFERRER_MARKER'>;
}

/** The frame around every screen but login: side menu, header and tab operations, back key. */
export class AppBaseController {
  readonly #deps: AppBaseControllerDeps;
  // The session lives in the store, which views cannot observe; this marks each change of it.
  readonly #sessionChanges = observable.box(0);
  /**
   * Turned true by the timed steps or by the first opening of the menu, whichever comes first, and
   * not set back to false.
   */
  readonly #menuDue = observable.box(false);
  /**
   * Removes the open menu's back key handler; undefined while the menu is closed, so this frame
   * holds at most one such handler.
   */
  #closeMenuOnBack: (() => void) | undefined;

  constructor(deps: AppBaseControllerDeps) {
    this.#deps = deps;
    // The two boxes are observable in themselves, so only setMenuOpen is declared. As an action it
    // lets its changes to #menuDue and to the open flag reach observers together.
    makeObservable(this, { setMenuOpen: action });
  }

  /** Runs on each entry into the frame; its steps overlap and none waits for another. */
  build(): void {
    const { appState, platform, session } = this.#deps;
    appState.setCategoryList(categoryListOf(appState.categories));
    // The zero delay moves the profile read and the chat start out of the current turn. The
    // session is tested when the timer fires, not when build() runs, and a guest gets neither
    // step.
    platform.clock.setTimeout(() => {
      if (session.isLoggedIn()) this.#takeProfileAndStartChat();
    }, 0);
    this.#readPhoneNumber();
    // Never removed: the latest frame's handler stays in force, on the login screen too.
    platform.backKey.register(BACK_NAVIGATION_PRIORITY, () => this.handleBackKey());
    platform.clock.setTimeout(() => this.#timedSteps(), TIMED_STEPS_DELAY_MS);
  }

  /**
   * The side menu is closed at start-up and its code and elements cost the first screen's
   * time, so it is built with the timed steps, once the first screen has had its turn, or at
   * once when it is asked to open before that. Once built it stays: taken down while it slides
   * shut, it would leave the screen behind it dimmed and deaf to taps.
   */
  get menuBuilt(): boolean {
    return this.#menuDue.get();
  }

  get isUserLoggedIn(): boolean {
    // The value is thrown away: reading the box subscribes the observer that is running, so the
    // next #sessionChanged makes it ask the session again. Without this read a view would keep
    // showing the old sign-in state.
    this.#sessionChanges.get();
    return this.#deps.session.isLoggedIn();
  }

  get greetingName(): string {
    // The session is tested as well as the profile because the profile outlives a sign-out. A
    // signed-in person whose profile is not set yet, or has no first name, gets an empty name and
    // not 'Guest'.
    return this.isUserLoggedIn ? (this.#deps.appState.profile?.first_name ?? '') : 'Guest';
  }

  /** The Graph picture of the signed-in person; undefined for anyone else. */
  get avatarUrl(): string | undefined {
    const id = this.#deps.appState.profile?.id;
    if (!this.isUserLoggedIn || !id) return undefined;
    return graphPictureUrl(this.#deps.settings.IDENTITY_URL, id);
  }

  getSelectedLocation(): string {
    return cityLabel(this.#deps.storage);
  }

  goBack(): void {
    void this.#deps.router.back();
  }

  get menuOpen(): boolean {
    return this.#deps.appState.menuOpen;
  }

  setMenuOpen(open: boolean): void {
    if (open === this.menuOpen) return;
    if (open) this.#menuDue.set(true);
    this.#deps.appState.setMenuOpen(open);
    // The old handler is removed before the field is overwritten, since its removal function is
    // held nowhere else. Opening finds none to remove; closing, by the back key or otherwise,
    // removes the one that opening registered.
    this.#closeMenuOnBack?.();
    this.#closeMenuOnBack = open
      ? this.#deps.platform.backKey.register(OVERLAY_BACK_PRIORITY, () => this.setMenuOpen(false))
      : undefined;
  }

  toggleMenu(): void {
    this.setMenuOpen(!this.menuOpen);
  }

  goToTrending(options?: NavigateOptions): void {
    this.#go('app.trending-ads', options);
  }

  goToFriendsFeed(options?: NavigateOptions): void {
    this.#go('app.friends-feed', options);
  }

  goToMyNetwork(options?: NavigateOptions): void {
    this.#go('app.my-network', options);
  }

  goToCategories(options?: NavigateOptions): void {
    this.#go('app.categories', options);
  }

  goToPostAd(options?: NavigateOptions): void {
    this.#go('app.post-ad', options);
  }

  goToMyAds(options?: NavigateOptions): void {
    this.#go('app.my-ads', options);
  }

  goto_shortlisted_ads(options?: NavigateOptions): void {
    this.#go('app.ad-list-shortlist', options);
  }

  goto_invite_friends(options?: NavigateOptions): void {
    this.#go('app.home.invite-friends', options);
  }

  goto_verify_mobile(options?: NavigateOptions): void {
    this.#go('app.verify-mobile', options);
  }

  goto_about(options?: NavigateOptions): void {
    this.#go('app.home.about', options);
  }

  goToLocationSearch(options?: NavigateOptions): void {
    this.#go('app.location-search', options);
  }

  /** Before the chat is up the tap says so, and asks a start that failed to run again. */
  gotoMyChats(options?: NavigateOptions): void {
    if (this.#deps.appState.quickbloxSession?.user_id !== undefined) {
      return this.#go('app.chat-list', options);
    }
    void this.#deps.platform.toast.show(CHAT_NOT_READY, { duration: 'short', position: 'bottom' });
    this.#deps.chat.tryAgain();
  }

  search(): void {
    void this.#deps.router.navigate('app.ad-list-search', {
      search_text: this.#deps.appState.searchText,
    });
  }

  /** The entry's operation for whoever is using the app now. */
  menuActionOf(entry: MenuEntry): MenuAction {
    return this.isUserLoggedIn ? entry.signedIn : entry.guest;
  }

  /** A screen opened from the menu starts a fresh history. */
  runMenuEntry(entry: MenuEntry): void {
    this.setMenuOpen(false);
    const name = this.menuActionOf(entry);
    // These two take no navigation options, so they are called bare; ruling them out first also
    // lets TypeScript accept the options for the remaining names.
    if (name === 'goto_login' || name === 'goto_rate_app') return this[name]();
    this[name]({ historyRoot: true });
  }

  /** A tab for the signed-in only asks a guest to sign in. */
  runTab(tab: MainTab): void {
    const name = this.isUserLoggedIn ? tab.signedIn : tab.guest;
    this[name]();
  }

  /** Unlike the menu's entries, the avatar keeps the history: back returns where it was. */
  openAvatar(): void {
    if (!this.isUserLoggedIn) return;
    this.setMenuOpen(false);
    this.goToMyNetwork();
  }

  /** Signs in where the guest stands; the screen then loads again as the signed-in person's. */
  goto_login(): void {
    const { auth, session, router, platform } = this.#deps;
    const failed = () =>
      void platform.toast.show(SIGN_IN_FAILED, { duration: 'long', position: 'bottom' });
    auth.loginSocial('facebook').then(
      () => {
        if (!session.isLoggedIn()) return failed();
        this.#sessionChanged();
        this.#takeProfileAndStartChat();
        void router.reload();
      },
      (failure: unknown) => {
        if (!isCancelledLogin(failure)) failed();
      },
    );
  }

  inviteFriends(): void {
    const { platform, settings } = this.#deps;
    platform.shareDialog.showDialog(invitationPost(settings.REST_BASE_URL)).then(
      () => this.#afterInvitation(),
      () => platform.log.write('invite: the share dialog was cancelled or failed'),
    );
  }

  goto_rate_app(): void {
    const { ratingPrompt } = this.#deps.platform;
    // The handler is registered before the prompt opens, so that a button press finds it in place.
    ratingPrompt.onButtonClicked(ratingButtonHandler(this.#deps.router));
    ratingPrompt.promptForRating();
  }

  confirmLogout(): void {
    void this.#deps.platform.popup
      .ask({
        title: 'Logout',
        message: 'Are you sure you want to logout?',
        buttons: [
          { text: 'NO', value: 'no' },
          { text: 'YES', value: 'yes' },
        ],
      })
      .then((answer) => {
        if (isYes(answer)) this.doLogout();
      });
  }

  /**
   * The backend is told first, while the session is still stored: this phone's pushes must not
   * keep reaching the account that leaves it. The sign-out does not wait for it; the next
   * sign-in on the phone takes the push id over in any case.
   */
  doLogout(): void {
    const { users, storage, platform } = this.#deps;
    users.signOut(storage.get(StorageKeys.onesignalUserId)).then(
      () => platform.log.write('sign-out: the push id was unbound'),
      (failure: HttpFailure) =>
        logFailure(platform.log, 'sign-out: unbinding the push id', failure),
    );
    this.#deps.session.logoutUser();
    this.#sessionChanged();
    void this.#deps.router.navigate(loginRoute);
  }

  initializeQuickbox(): void {
    this.#deps.chat.start();
  }

  handleBackKey(): void {
    const { router, popup, backKey } = { ...this.#deps, ...this.#deps.platform };
    const found = backKeyActionFor(router.current?.name);
    switch (found.kind) {
      case 'ask':
        void popup.ask(found.popup).then((answer) => {
          if (!isYes(answer)) return;
          if (found.onYes === 'exit') backKey.exitApp();
          else void router.back();
        });
        return;
      case 'exit':
        return backKey.exitApp();
      case 'home':
        return void router.navigate(fallbackRoute);
      case 'back':
        return void router.back();
    }
  }

  #sessionChanged(): void {
    // A box notifies only when its value differs, so this counts up instead of setting a fixed
    // mark: a sign-in turns 0 into 1, the sign-out after it 1 into 2.
    runInAction(() => this.#sessionChanges.set(this.#sessionChanges.get() + 1));
  }

  #go(route: ParamlessRouteName, options: NavigateOptions = {}): void {
    void this.#deps.router.navigate(route, {}, options);
  }

  #takeProfileAndStartChat(): void {
    this.#deps.appState.setProfile(this.#deps.profiles.getLocalProfile());
    this.initializeQuickbox();
  }

  #readPhoneNumber(): void {
    const { phoneNumber, log } = this.#deps.platform;
    if (!phoneNumber) return;
    phoneNumber.getPhoneNumber().then(
      (answer) => {
        const number = phoneNumberOf(answer);
        // An answer without a usable number leaves the stored one as it was.
        if (number !== undefined) this.#deps.storage.set(StorageKeys.mobile, number);
      },
      () => log.write('phone number: the device could not tell it'),
    );
  }

  /** The session is tested again here: a sign-out in the meantime leaves nothing to do. */
  #timedSteps(): void {
    runInAction(() => this.#menuDue.set(true));
    const { appState, platform, contacts, session } = this.#deps;
    const platformName = platform.device.platformName();
    appState.setPlatformName(platformName);
    contacts.updateContacts();
    // The menu, the platform name and the contacts are handled for guests too; only the friend
    // refresh needs a session.
    if (!session.isLoggedIn()) return;
    void refreshFriendList(
      {
        facebook: platform.facebook,
        http: platform.http,
        identityUrl: this.#deps.settings.IDENTITY_URL,
        data: this.#deps.authData,
        log: platform.log,
      },
      platformName,
    );
  }

  #afterInvitation(): void {
    const { platform, appState, users, settings } = this.#deps;
    const platformName = platform.device.platformName();
    appState.setPlatformName(platformName);
    if (platformName !== 'android') return;
    const preferences = platform.appPreferences;
    // Missing preferences become a rejected promise so that they take the same path as a failed
    // read: both end in referrerOf(undefined, ...), which gives 'NONE', and that value is still
    // reported.
    const read = preferences
      ? preferences.fetch(REFERRER_PREFERENCE)
      : Promise.reject(new Error('no app preferences on this device'));
    // The first step turns a failed read into a value, so the failure logged at the end comes from
    // a later step, such as updateReferralStatus.
    read
      .then(
        (value) => referrerOf(value, settings.PARTNER_REFERRER_MARKER),
        () => referrerOf(undefined, settings.PARTNER_REFERRER_MARKER),
      )
      .then((referrer) => users.updateReferralStatus(referrer))
      .then(
        () => platform.log.write('invite: referrer reported'),
        () => platform.log.write('invite: reporting the referrer failed'),
      );
  }
}
