import type { CountryRecord } from '@tramik/wire';
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { isCancelledLogin } from '../../platform/facebook-client.ts';
import type { Platform } from '../../platform/platform.ts';
import { type HttpFailure, logFailure, serverMessage } from '../../rest/failure.ts';
import type { Router } from '../../routing/router.ts';
import { fallbackRoute, loginRoute } from '../../routing/route-table.ts';
import type { AppService } from '../../session/app-service.ts';
import type { Settings } from '../../settings.ts';
import { StorageKeys } from '../../storage/storage-keys.ts';
import type { StorageService } from '../../storage/storage-service.ts';
import type { UserService } from '../../user/user-service.ts';
import type { AuthService } from '../../auth/auth-service.ts';
import { loginPanels } from './login-panels.ts';

const PANEL_INTERVAL_MS = 4000;
const SPLASH_DELAY_MS = 2000;
export const SIGN_IN_FAILED = 'Oops! An Error Occured while processing your request';

/** The backend's own words when it holds sign-ins back, which say how long to wait. */
function tooManySignIns(failure: unknown): string | undefined {
  const status = (failure as Partial<HttpFailure> | undefined)?.status;
  return status === 429 ? serverMessage(failure as HttpFailure) : undefined;
}

export interface LoginControllerDeps {
  storage: StorageService;
  router: Router;
  session: AppService;
  auth: Pick<AuthService, 'loginSocial'>;
  users: Pick<UserService, 'getCountry'>;
  platform: Pick<
    Platform,
    'clock' | 'log' | 'toast' | 'browser' | 'splashScreen' | 'locationAccuracy' | 'motion'
  >;
  settings: Pick<Settings, 'PRIVACY_URL' | 'TERMS_URL'>;
  detectCity: () => Promise<void>;
}

/** The first screen for anyone who is neither signed in nor a guest. */
export class LoginController {
  /** True while a sign-in started here runs. */
  buttonDisabled = false;
  /**
   * Stays undefined until a reply with a record has been handled, and is then replaced whole.
   */
  country: CountryRecord | undefined = undefined;
  /** The slide box's panel, 0 to 3. */
  panel = 0;

  readonly #deps: LoginControllerDeps;
  #panelTimer = 0;
  /** A touch on the panels stops their advance: the person reads at their own pace. */
  #panelsHeld = false;

  constructor(deps: LoginControllerDeps) {
    this.#deps = deps;
    makeObservable(this, {
      buttonDisabled: observable,
      country: observableRef,
      panel: observable,
      showPanel: action,
      signIn: action,
    });
  }

  /** The screen is built once per run; from then on it is only shown and hidden. */
  build(): void {
    const { platform, router } = this.#deps;
    this.#requestCountry();
    platform.clock.setTimeout(() => this.#hideSplash(), SPLASH_DELAY_MS);
    this.#schedulePanel();
    // Nothing before this screen may be reached with back, whenever it shows.
    reaction(
      () => router.current?.name,
      (name) => name === loginRoute && router.clearHistory(),
      { fireImmediately: true },
    );
  }

  /** The person moved the slide box; the automatic advance starts counting again. */
  showPanel(index: number): void {
    // Reporting the panel already shown must not restart the countdown, or repeated reports would
    // keep postponing the advance.
    if (index === this.panel) return;
    this.panel = index;
    this.#schedulePanel();
  }

  /** Under reduced motion the panels neither advance nor slide; the person moves them. */
  get stillPanels(): boolean {
    return this.#deps.platform.motion.reduced();
  }

  /** The person touched the panels: they stay where the person leaves them. */
  holdPanels(): void {
    this.#panelsHeld = true;
    this.#deps.platform.clock.clearTimeout(this.#panelTimer);
  }

  /** A second tap while a sign-in runs does nothing. */
  signIn(): void {
    if (this.buttonDisabled) return;
    this.buttonDisabled = true;
    const { session, platform } = this.#deps;
    const failed = (text = SIGN_IN_FAILED) =>
      void platform.toast.show(text, { duration: 'long', position: 'bottom' });
    this.#deps.auth.loginSocial('facebook').then(
      action(() => {
        this.buttonDisabled = false;
        if (session.isLoggedIn()) void this.#goIn();
        else failed();
      }),
      action((failure: unknown) => {
        this.buttonDisabled = false;
        if (!isCancelledLogin(failure)) failed(tooManySignIns(failure));
      }),
    );
  }

  /** Looks around as a guest, from where the person was headed. */
  skip(): Promise<void> {
    this.#deps.storage.set(StorageKeys.anon, 'true');
    return this.#goIn();
  }

  /**
   * The screen a link was opening when the guard sent the person here (a shared ad), else the
   * home feed; either starts a history of its own.
   */
  #goIn(): Promise<void> {
    const { router } = this.#deps;
    const target = router.turnedAway ?? { name: fallbackRoute, params: {} };
    return router.open(target, { historyRoot: true });
  }

  openTerms(): void {
    this.#deps.platform.browser.open(this.#deps.settings.TERMS_URL);
  }

  openPrivacy(): void {
    this.#deps.platform.browser.open(this.#deps.settings.PRIVACY_URL);
  }

  #advancePanel(): void {
    // The remainder wraps the index: with four panels, 2 gives 3, and 3 gives 4 % 4 = 0. The
    // action is needed because this runs from a timer.
    runInAction(() => (this.panel = (this.panel + 1) % loginPanels.length));
    this.#schedulePanel();
  }

  #schedulePanel(): void {
    const { clock } = this.#deps.platform;
    clock.clearTimeout(this.#panelTimer);
    if (this.#panelsHeld || this.stillPanels) return;
    this.#panelTimer = clock.setTimeout(() => this.#advancePanel(), PANEL_INTERVAL_MS);
  }

  #requestCountry(): void {
    const { storage, platform } = this.#deps;
    this.#deps.users.getCountry().then(
      (reply) => {
        const record = reply.data?.data;
        if (record === undefined) return platform.log.write('country: the reply held no record');
        storage.set(StorageKeys.country, JSON.stringify(record));
        const stored = storage.getJson(StorageKeys.country) as CountryRecord | undefined;
        runInAction(() => (this.country = stored));
        if (stored?.country === 'India') this.#askForAccurateLocation();
      },
      (failure: HttpFailure) => logFailure(platform.log, 'country: request', failure),
    );
  }

  #askForAccurateLocation(): void {
    const { platform } = this.#deps;
    const accuracy = platform.locationAccuracy;
    // The capability is optional on the platform; without it the city is not detected from here.
    if (!accuracy) return platform.log.write('location accuracy: not available on this device');
    // Calling inside the Promise executor turns a synchronous throw into a rejection, so both
    // kinds of failure reach the log line below.
    new Promise<void>((resolve) => resolve(accuracy.requestHighAccuracy())).then(
      () => void this.#deps.detectCity(),
      () => platform.log.write('location accuracy: not switched on'),
    );
  }

  #hideSplash(): void {
    const { splashScreen, log } = this.#deps.platform;
    // The optional chain skips the catch as well when there is no splash screen.
    splashScreen?.hide().catch(() => log.write('splash screen: hiding failed'));
  }
}
