import { type AdRecord, groupedAmount } from '@tramik/wire';
import { categoryFields } from './category-codes.ts';

/**
 * An ad's price as shown after its currency sign; none for an ad whose category has no price
 * (jobs) or that gives none, so that neither shows a sign before nothing or a "0".
 */
export function priceText(ad: Pick<AdRecord, 'price' | 'item_type'>): string | undefined {
  if (categoryFields(ad.item_type.code).price === false) return undefined;
  const price: unknown = ad.price;
  return typeof price === 'number' && Number.isFinite(price) ? groupedAmount(price) : undefined;
}

/**
 * The ad's currency sign as the backend sends it (markup) directly followed by the price, for
 * a place that shows both as one text; empty when the ad shows no price.
 */
export function signedPrice(ad: Pick<AdRecord, 'price' | 'item_type' | 'personal_info'>): string {
  const price = priceText(ad);
  return price === undefined ? '' : `${ad.personal_info.currency}${price}`;
}
