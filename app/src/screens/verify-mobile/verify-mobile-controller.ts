import { computed, makeObservable, observable, runInAction } from 'mobx';
import type { Platform } from '../../platform/platform.ts';
import {
  type HttpFailure,
  logFailure,
  noReply,
  NoReplyTexts,
  serverMessage,
} from '../../rest/failure.ts';
import type { AppService } from '../../session/app-service.ts';
import type { UserService } from '../../user/user-service.ts';

export const NOT_ANSWERED = 'Something went wrong; please try again';

/** Six digits, as the code is texted. */
const CODE_FORM = /^[0-9]{6}$/;

export interface VerifyMobileControllerDeps {
  users: Pick<UserService, 'sendMobileCode' | 'verifyMobile'>;
  session: Pick<AppService, 'isLoggedIn'>;
  platform: Pick<Platform, 'log'>;
}

/** What the person reads for a request that did not succeed. */
function refusalText(failure: HttpFailure): string {
  const missing = noReply(failure);
  return missing ? NoReplyTexts[missing] : (serverMessage(failure) ?? NOT_ANSWERED);
}

/**
 * Proving the person's phone number with a texted code, so that chat messages are texted to
 * it. Every refusal is the server's own words and leaves what was typed, to try again.
 */
export class VerifyMobileController {
  /** Empty: the number the phone gave at sign-in. */
  mobile = '';
  code = '';
  /** The number the last code went to, in E.164, once one went. */
  sentTo: string | undefined = undefined;
  proved: string | undefined = undefined;
  busy = false;
  refusal: string | undefined = undefined;

  readonly #deps: VerifyMobileControllerDeps;

  constructor(deps: VerifyMobileControllerDeps) {
    this.#deps = deps;
    makeObservable(this, {
      mobile: observable,
      code: observable,
      sentTo: observable,
      proved: observable,
      busy: observable,
      refusal: observable,
      canVerify: computed,
    });
  }

  /** A guest, come by a link or a reload, has no number to prove; signing in rebuilds this. */
  get needsSignIn(): boolean {
    return !this.#deps.session.isLoggedIn();
  }

  setMobile(text: string): void {
    runInAction(() => (this.mobile = text));
  }

  setCode(text: string): void {
    runInAction(() => (this.code = text));
  }

  get canVerify(): boolean {
    return this.sentTo !== undefined && !this.busy && CODE_FORM.test(this.code.trim());
  }

  sendCode(): void {
    if (this.busy) return;
    this.#start();
    this.#deps.users.sendMobileCode(this.mobile.trim() || undefined).then(
      (reply) =>
        runInAction(() => {
          this.busy = false;
          this.sentTo = reply.data?.data?.mobile ?? this.mobile.trim();
          this.proved = undefined;
          this.code = '';
        }),
      (failure: HttpFailure) => this.#refused('verify mobile: sending the code', failure),
    );
  }

  verify(): void {
    if (!this.canVerify) return;
    this.#start();
    this.#deps.users.verifyMobile(this.code.trim()).then(
      (reply) =>
        runInAction(() => {
          this.busy = false;
          this.proved = reply.data?.data?.verified_mobile ?? this.sentTo;
          this.sentTo = undefined;
          this.code = '';
        }),
      (failure: HttpFailure) => this.#refused('verify mobile: checking the code', failure),
    );
  }

  #start(): void {
    runInAction(() => {
      this.busy = true;
      this.refusal = undefined;
    });
  }

  #refused(what: string, failure: HttpFailure): void {
    logFailure(this.#deps.platform.log, what, failure);
    runInAction(() => {
      this.busy = false;
      this.refusal = refusalText(failure);
    });
  }
}
