/*
 * Turns a mobile number and an amount into a price offer on one ad. The base class runs the form,
 * and the members here supply what differs: `bodyOf` joins the loaded ad with the fields, `post`
 * hands the result to the category service, and `sentText` is shown on success.
 */
import type { AdRecord, CountryRecord } from '@tramik/wire';
import type { CategoryService } from '../../category/category-service.ts';
import type { AdFormDeps } from '../../forms/ad-form-controller.ts';
import { AdFormController } from '../../forms/ad-form-controller.ts';
import { readAmount } from '@tramik/wire';
import { indianMobile, mobileValue, offerAmount } from '../../forms/field-rules.ts';
import { FormField } from '../../forms/form-field.ts';
import { StorageKeys } from '../../storage/storage-keys.ts';
import type { StorageService } from '../../storage/storage-service.ts';

const OFFER_MADE = 'Offer made successfully!';

export interface AdMakeOfferDeps extends AdFormDeps {
  categories: Pick<CategoryService, 'getAdById' | 'makeOffer'>;
  storage: Pick<StorageService, 'getJson'>;
}

/** A price offer to the poster, in the country's currency. */
export class AdMakeOfferController extends AdFormController {
  /**
   * The mark waits until the field is left, so a half-typed number is not called wrong; the offer
   * is marked while it is typed.
   */
  readonly mobile = new FormField({ rule: indianMobile, markAfterLeaving: true });
  readonly offer = new FormField({ rule: offerAmount });
  /**
   * Must stay below both fields: initializers run in order, and the array would otherwise hold
   * `undefined`.
   */
  readonly fields = [this.mobile, this.offer];
  /** The stored country's sign as markup, read when the form opens. */
  readonly currency: string;
  protected readonly route = 'app.ad-make-offer';
  protected readonly sentText = OFFER_MADE;
  readonly #categories: AdMakeOfferDeps['categories'];

  constructor(deps: AdMakeOfferDeps) {
    super(deps);
    this.#categories = deps.categories;
    // The stored country may be absent or lack a currency, so the type is checked; anything but
    // text gives an empty sign.
    const country = deps.storage.getJson(StorageKeys.country) as Partial<CountryRecord> | undefined;
    this.currency = typeof country?.currency === 'string' ? country.currency : '';
  }

  /**
   * Both fields start empty, as nothing in the ad belongs in them.
   */
  protected fillFrom(): void {}

  /** The poster's number goes along even when they keep it private: the backend needs it. */
  protected bodyOf(ad: AdRecord): object {
    // With '+91 90000 00001' and '1,20,000' typed, the body holds '+919000000001' and the number
    // 120000.
    return {
      sender_mobile: mobileValue(this.mobile.value),
      offer_rs: readAmount(this.offer.value),
      ad_title: ad.title,
      receiver_mobile: ad.personal_info.mobile,
      ad_id: ad._id,
      ad_fb_id: ad.personal_info.fb_id,
    };
  }

  protected post(body: object): Promise<unknown> {
    return this.#categories.makeOffer(body);
  }
}
