import type { AdRecord, MutualFriendEntry } from '@tramik/wire';
import type { CategoryService } from '../../category/category-service.ts';
import type { AdFormDeps } from '../../forms/ad-form-controller.ts';
import { AdFormController, photoMembers } from '../../forms/ad-form-controller.ts';
import { allOf, atMost, required } from '../../forms/field-rules.ts';
import { FormField } from '../../forms/form-field.ts';
import { cannotAskReason, helpTextLimit } from '../../ad/help-reach.ts';
import type { ProfileService } from '../../profile/profile-service.ts';
import type { AppState } from '../../state/app-state.ts';

const HELP_SENT = 'Message sent successfully!';
const NO_FRIEND_CHOSEN = 'Choose a mutual friend on the ad first.';
const WRITE_MESSAGE = 'Write what you would like to ask them.';

export interface AdGetHelpDeps extends AdFormDeps {
  categories: Pick<CategoryService, 'getAdById' | 'getHelp'>;
  profiles: Pick<ProfileService, 'getLocalProfile'>;
  appState: Pick<AppState, 'activeFriend'>;
}

/** A message to a mutual friend asking for help with the deal; the backend adds the ad. */
export class AdGetHelpController extends AdFormController {
  readonly message: FormField;
  readonly fields: readonly FormField[];
  /** Read once: choosing another friend means opening the friends screen again. */
  readonly friend: MutualFriendEntry | undefined;
  readonly sender: string;
  protected readonly route = 'app.ad-get-help';
  protected readonly sentText = HELP_SENT;
  readonly #categories: AdGetHelpDeps['categories'];

  constructor(deps: AdGetHelpDeps) {
    super(deps);
    this.#categories = deps.categories;
    this.friend = deps.appState.activeFriend;
    this.sender = deps.profiles.getLocalProfile()?.name ?? '';
    const limit = helpTextLimit(this.friend?.help_by ?? 'email');
    this.message = new FormField({
      rule: allOf(required(WRITE_MESSAGE), atMost(limit)),
      limit,
    });
    this.fields = [this.message];
  }

  /** Whether there is a friend Tramik can reach; else there is nothing to write. */
  get canAsk(): boolean {
    return this.hasRecipient;
  }

  /** A friend reached by SMS gets a short message: the screen says so beside the field. */
  get bySms(): boolean {
    return this.friend?.help_by === 'sms';
  }

  /**
   * Display text only; whether there is a recipient is decided by hasRecipient, so a friend
   * without a name still counts.
   */
  get receiver(): string {
    return this.friend?.mutual_friend_name ?? '';
  }

  /**
   * Opened by its address alone, the screen has nobody to write to; a friend Tramik has no
   * way to reach is shown, with why, but cannot be asked.
   */
  protected override get recipientReason(): string | undefined {
    if (!this.friend) return NO_FRIEND_CHOSEN;
    return cannotAskReason(this.friend.help_by);
  }

  /**
   * Nothing from the ad is copied into the form, as the message is the user's own; the ad's
   * details enter through bodyOf.
   */
  protected fillFrom(): void {}

  protected bodyOf(ad: AdRecord): object {
    const info = ad.personal_info;
    return {
      receiver_email: this.friend?.email,
      // The backend finds the friend by id: no reply carries a friend's address.
      receiver_fb_id: this.friend?.mutual_friend_fb_id,
      receiver_name: this.friend?.mutual_friend_name,
      message: this.message.value.trim(),
      ad_title: ad.title,
      ad_desc: ad.description,
      ad_email: info.email,
      ad_person_name: info.name,
      ad_person_mobile: info.mobile,
      ad_id: ad._id,
      ad_fb_id: info.fb_id,
      ...photoMembers(ad),
    };
  }

  /**
   * Returns the service's promise as it is, so a failed request reaches the caller as a rejection.
   */
  protected post(body: object): Promise<unknown> {
    return this.#categories.getHelp(body);
  }
}
