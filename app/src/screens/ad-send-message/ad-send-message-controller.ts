/*
 * Fills in what an ad form needs in order to send the poster a message: three fields with their
 * rules, the prefilled e-mail, the request body and the call that posts it. The local profile is
 * read twice, once for the e-mail field and again for the sender's name when the body is built.
 * The e-mail therefore travels as it stands in the field, while the name comes straight from the
 * profile.
 */
import type { AdRecord } from '@tramik/wire';
import type { CategoryService } from '../../category/category-service.ts';
import type { AdFormDeps } from '../../forms/ad-form-controller.ts';
import { AdFormController, photoMembers } from '../../forms/ad-form-controller.ts';
import { LETTER_TEXT_MAX_LENGTH } from '@tramik/wire';
import { allOf, atMost, indianMobile, mobileValue, required } from '../../forms/field-rules.ts';
import { FormField } from '../../forms/form-field.ts';
import type { ProfileService } from '../../profile/profile-service.ts';

const MESSAGE_SENT = 'Message Sent Successfully!';
const NO_EMAIL = 'Your Facebook account gave no e-mail address for the poster to reply to.';
const WRITE_MESSAGE = 'Write your message to the poster.';

export interface AdSendMessageDeps extends AdFormDeps {
  categories: Pick<CategoryService, 'getAdById' | 'sendMessage'>;
  profiles: Pick<ProfileService, 'getLocalProfile'>;
}

/** A message to the poster, with the sender's e-mail to reply to. */
export class AdSendMessageController extends AdFormController {
  readonly email = new FormField({ rule: required(NO_EMAIL) });
  readonly mobile = new FormField({ rule: indianMobile, markAfterLeaving: true });
  /**
   * One constant feeds both the rule and the field's limit, so the two cannot drift apart.
   */
  readonly message = new FormField({
    rule: allOf(required(WRITE_MESSAGE), atMost(LETTER_TEXT_MAX_LENGTH)),
    limit: LETTER_TEXT_MAX_LENGTH,
  });
  /**
   * Field initialisers run from top to bottom, so this array has to stay below the three fields;
   * placed above them it would hold undefined.
   */
  readonly fields = [this.email, this.mobile, this.message];
  protected readonly route = 'app.ad-send-message';
  protected readonly sentText = MESSAGE_SENT;
  readonly #profiles: AdSendMessageDeps['profiles'];
  readonly #categories: AdSendMessageDeps['categories'];

  constructor(deps: AdSendMessageDeps) {
    super(deps);
    // Private fields exist only after super() has returned, so fillFrom, bodyOf and post would
    // throw if they were called during the base constructor.
    this.#profiles = deps.profiles;
    this.#categories = deps.categories;
  }

  /** What was typed before the ad arrived stays; only the e-mail is put in. */
  protected fillFrom(): void {
    this.email.fill(this.#profiles.getLocalProfile()?.email ?? '');
  }

  protected bodyOf(ad: AdRecord): object {
    const info = ad.personal_info;
    // In an object literal the later key wins: a photo member with the same name as a key above
    // the spread replaces it, but gives way to a key below.
    return {
      senderEmail: this.email.value,
      senderMobile: mobileValue(this.mobile.value),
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
