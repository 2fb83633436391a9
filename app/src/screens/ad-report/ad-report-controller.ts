/*
 * Collects a message about one ad and posts it with the ad's title and id. When the ad arrives,
 * `fillFrom` copies its title into a field; on sending, `bodyOf` reads that field and the message,
 * and `post` passes the body to the category service.
 */
import type { AdRecord } from '@tramik/wire';
import type { CategoryService } from '../../category/category-service.ts';
import type { AdFormDeps } from '../../forms/ad-form-controller.ts';
import { AdFormController } from '../../forms/ad-form-controller.ts';
import { LETTER_TEXT_MAX_LENGTH } from '@tramik/wire';
import { allOf, atMost, required } from '../../forms/field-rules.ts';
import { FormField } from '../../forms/form-field.ts';

const AD_REPORTED = 'Ad reported successfully!';
const SAY_WHAT = 'Say what is wrong with this ad.';

export interface AdReportDeps extends AdFormDeps {
  categories: Pick<CategoryService, 'getAdById' | 'reportAd'>;
}

/** A report about the ad to the operators. */
export class AdReportController extends AdFormController {
  /**
   * Has no rule, so it never keeps the report from being sent.
   */
  readonly title = new FormField();
  /**
   * The same maximum is given as rule and as `limit`, so the two must change together.
   */
  readonly message = new FormField({
    rule: allOf(required(SAY_WHAT), atMost(LETTER_TEXT_MAX_LENGTH)),
    limit: LETTER_TEXT_MAX_LENGTH,
  });
  readonly fields = [this.title, this.message];
  protected readonly route = 'app.ad-report';
  protected readonly sentText = AD_REPORTED;
  readonly #categories: AdReportDeps['categories'];

  constructor(deps: AdReportDeps) {
    super(deps);
    this.#categories = deps.categories;
  }

  protected fillFrom(ad: AdRecord): void {
    this.title.fill(ad.title);
  }

  /**
   * The title is taken from the field, so `fillFrom` must have run before.
   */
  protected bodyOf(ad: AdRecord): object {
    return { ad_title: this.title.value, msg: this.message.value, ad_id: ad._id };
  }

  protected post(body: object): Promise<unknown> {
    return this.#categories.reportAd(body);
  }
}
