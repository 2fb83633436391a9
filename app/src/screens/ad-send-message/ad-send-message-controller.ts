import type { AdRecord } from '@tramik/wire';
import type { CategoryService } from '../../category/category-service.ts';
import type { AdFormDeps } from '../../forms/ad-form-controller.ts';
import { AdFormController, photoMembers } from '../../forms/ad-form-controller.ts';
import { FormField, PHONE_MAX_LENGTH, phoneNumber, required } from '../../forms/form-field.ts';
import type { ProfileService } from '../../profile/profile-service.ts';

const MESSAGE_SENT = 'Message Sent Successfully!';

export interface AdSendMessageDeps extends AdFormDeps {
  categories: Pick<CategoryService, 'getAdById' | 'sendMessage'>;
  profiles: Pick<ProfileService, 'getLocalProfile'>;
}

/** A message to the poster, with the sender's e-mail to reply to. */
export class AdSendMessageController extends AdFormController {
  readonly email = new FormField({ rule: required });
  readonly mobile = new FormField({
    rule: phoneNumber,
    maxLength: PHONE_MAX_LENGTH,
    markAfterLeaving: true,
  });
  readonly message = new FormField({ rule: required });
  readonly fields = [this.email, this.mobile, this.message];
  protected readonly route = 'app.ad-send-message';
  protected readonly sentText = MESSAGE_SENT;
  readonly #profiles: AdSendMessageDeps['profiles'];
  readonly #categories: AdSendMessageDeps['categories'];

  constructor(deps: AdSendMessageDeps) {
    super(deps);
    this.#profiles = deps.profiles;
    this.#categories = deps.categories;
  }

  /** What was typed before the ad arrived stays; only the e-mail is put in. */
  protected fillFrom(): void {
    this.email.fill(this.#profiles.getLocalProfile()?.email ?? '');
  }

  protected bodyOf(ad: AdRecord): object {
    const info = ad.personal_info;
    return {
      senderEmail: this.email.value,
      senderMobile: this.mobile.value,
      senderMsg: this.message.value,
      ad_id: ad._id,
      ...photoMembers(ad),
      senderName: this.#profiles.getLocalProfile()?.name,
      ad_title: ad.title,
      ad_desc: ad.description,
      ad_email: info.email,
      ad_person_name: info.name,
      ad_fb_id: info.fb_id,
    };
  }

  protected post(body: object): Promise<unknown> {
    return this.#categories.sendMessage(body);
  }
}
