import type { AdRecord } from '@tramik/wire';
import { categoryFields } from './category-codes.ts';

// Grouped the way people in India read amounts, in lakhs and crores: 9500000 is "95,00,000".
const indianGrouping = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

/**
 * An ad's price as shown after its currency sign; none for an ad whose category has no price
 * (jobs) or that gives none, so that neither shows a sign before nothing or a "0".
 */
export function priceText(ad: Pick<AdRecord, 'price' | 'item_type'>): string | undefined {
  if (categoryFields(ad.item_type.code).price === false) return undefined;
  const price: unknown = ad.price;
  return typeof price === 'number' && Number.isFinite(price)
    ? indianGrouping.format(price)
    : undefined;
}
