import type { AdRecord, MutualFriendEntry } from '@tramik/wire';
import type { CategoryService } from '../../category/category-service.ts';
import type { AdFormDeps } from '../../forms/ad-form-controller.ts';
import { AdFormController, photoMembers } from '../../forms/ad-form-controller.ts';
import { FormField, required } from '../../forms/form-field.ts';
import type { ProfileService } from '../../profile/profile-service.ts';
import type { AppState } from '../../state/app-state.ts';

const HELP_SENT = 'Message sent successfully!';

export interface AdGetHelpDeps extends AdFormDeps {
  categories: Pick<CategoryService, 'getAdById' | 'getHelp'>;
  profiles: Pick<ProfileService, 'getLocalProfile'>;
  appState: Pick<AppState, 'activeFriend'>;
}

/** A message to a mutual friend asking for help with the deal; the backend adds the ad. */
export class AdGetHelpController extends AdFormController {
  readonly message = new FormField({ rule: required });
  readonly fields = [this.message];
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
  }

  get receiver(): string {
    return this.friend?.mutual_friend_name ?? '';
  }

  /** Opened by its address alone, the screen has nobody to write to. */
  protected override get hasRecipient(): boolean {
    return this.friend !== undefined;
  }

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

  protected post(body: object): Promise<unknown> {
    return this.#categories.getHelp(body);
  }
}
