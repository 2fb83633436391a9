import type { AdRecord } from '@tramik/wire';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { CategoryService } from '../category/category-service.ts';
import type { Platform } from '../platform/platform.ts';
import {
  type HttpFailure,
  type NoReply,
  logFailure,
  noReply,
  serverMessage,
} from '../rest/failure.ts';
import type { Router } from '../routing/router.ts';
import type { RouteParams, RoutesShowing } from '../routing/route-types.ts';
import type { FormField } from './form-field.ts';
import { firstReason, formReady } from './form-field.ts';

export const SEND_FAILED = 'Could not send. Please try again.';
/** The form checks every rule the backend holds it to, so a refused body is a fault here. */
export const SEND_REFUSED = 'This could not be sent as it is. Please check the form and try again.';
const LOADING_AD = 'Waiting for the ad to load…';
const SENDING = 'Sending…';

/** The forms about one ad, each opened with the ad's id alone. */
export type AdFormRoute = RoutesShowing<
  'AdSendMessageController' | 'AdMakeOfferController' | 'AdReportController' | 'AdGetHelpController'
>;

export type AdFormParams = RouteParams<AdFormRoute>;

export interface AdFormDeps {
  params: AdFormParams;
  categories: Pick<CategoryService, 'getAdById'>;
  router: Pick<Router, 'navigate'>;
  platform: Pick<Platform, 'toast' | 'log'>;
}

/**
 * A refusal's reason (a limit and when to try again, a missing sign-in, a friend who cannot be
 * asked) beats a generic text; the schema's own words for a refused body are a developer's.
 */
function failureText(failure: HttpFailure): string {
  if (failure.status === 400) return SEND_REFUSED;
  const refused = failure.status > 400 && failure.status < 500;
  return (refused && serverMessage(failure)) || SEND_FAILED;
}

/**
 * A form about one ad: it fetches the ad, lets the person fill in its fields, sends one body
 * once, and on success says so and returns to the ad.
 */
export abstract class AdFormController {
  loaded = false;
  /** The ad could not be had; the form says so and offers nothing to send. */
  loadFailed = false;
  /**
   * Why the ad request got no reply at all; the form then offers to ask again, keeping what was
   * typed.
   */
  noReply: NoReply | undefined = undefined;
  sending = false;
  ad: AdRecord | undefined = undefined;
  readonly adId: string;
  abstract readonly fields: readonly FormField[];

  protected readonly deps: AdFormDeps;

  constructor(deps: AdFormDeps) {
    this.deps = deps;
    this.adId = deps.params.ad_id;
    makeObservable<AdFormController, 'arrived'>(this, {
      loaded: observable,
      loadFailed: observable,
      noReply: observable,
      sending: observable,
      ad: observableRef,
      canSend: computed,
      blockedReason: computed,
      arrived: action,
      retry: action,
      send: action,
    });
  }

  protected abstract readonly route: AdFormRoute;
  protected abstract readonly sentText: string;
  /** Puts the form's own values in its read-only fields. */
  protected abstract fillFrom(ad: AdRecord): void;
  protected abstract bodyOf(ad: AdRecord): object;
  protected abstract post(body: object): Promise<unknown>;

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
    this.deps.categories.getAdById(this.adId).then(
      (reply) => {
        const ad = reply.data?.data?.item_detail;
        if (ad) return this.arrived(ad);
        this.#failed('the reply held no ad');
      },
      (failure: HttpFailure) => {
        logFailure(this.deps.platform.log, `${this.route}: the ad request`, failure);
        runInAction(() => {
          this.noReply = noReply(failure);
          if (!this.noReply) this.loadFailed = true;
        });
      },
    );
  }

  /** The body needs the ad, so nothing can be sent before it has arrived. */
  get canSend(): boolean {
    return this.loaded && this.hasRecipient && !this.sending && formReady(this.fields);
  }

  /** Whether the form knows whom it writes to; the poster always is known. */
  protected get hasRecipient(): boolean {
    return this.recipientReason === undefined;
  }

  /** Why the form has nobody it can write to, in words; the poster always can be. */
  protected get recipientReason(): string | undefined {
    return undefined;
  }

  /**
   * Why the button is off, said beside it: a person should never wonder what is missing. A
   * reason already shown under its field is not said twice.
   */
  get blockedReason(): string | undefined {
    if (this.loadFailed || this.noReply) return undefined;
    if (!this.loaded) return LOADING_AD;
    if (this.sending) return SENDING;
    return this.recipientReason ?? firstReason(this.fields.filter((field) => !field.showsMark));
  }

  /** One tap sends; the flag keeps every later tap from sending again while it runs. */
  send(): void {
    const ad = this.ad;
    if (!ad || !this.canSend) return;
    this.sending = true;
    const { platform, router } = this.deps;
    this.post(this.bodyOf(ad)).then(
      () => {
        void platform.toast.show(this.sentText, { duration: 'long', position: 'bottom' });
        void router.navigate('app.ad-detail', { ad_id: this.adId }, { returning: true });
      },
      (failure: HttpFailure) => {
        logFailure(platform.log, `${this.route}: sending`, failure);
        void platform.toast.show(failureText(failure), { duration: 'long', position: 'bottom' });
        runInAction(() => (this.sending = false));
      },
    );
  }

  protected arrived(ad: AdRecord): void {
    this.ad = ad;
    this.loaded = true;
    this.sending = false;
    this.fillFrom(ad);
  }

  #failed(reason: string): void {
    this.deps.platform.log.write(`${this.route}: ${reason}`);
    runInAction(() => (this.loadFailed = true));
  }
}

/** The two photo members a letter carries only when the ad has a primary photo. */
export function photoMembers(ad: AdRecord): { file_name?: string; dir?: string } {
  const photo = ad.primary_photo;
  return photo ? { file_name: photo.filename, dir: photo.dir } : {};
}
