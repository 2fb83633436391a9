import type { AdRecord } from '@tramik/wire';
import { firstLetterCaps } from './first-letter-caps.ts';

export interface StatusColumn {
  heading: string;
  value: string;
}

/** Categories whose ads have no condition to speak of. */
const withoutCondition = new Set(['SRV', 'JOBS', 'PETS', 'EDU_COCHNG', 'CMNT_EVNTS', 'RL_EST']);

const filled = (value: string | undefined) => value !== undefined && value !== '';

/**
 * Condition, what the poster wants and who they are; empty (the strip hidden) unless one of the
 * three has a value. Only Condition goes when absent; the other two go only when empty text.
 */
export function statusColumns(ad: Partial<AdRecord>): StatusColumn[] {
  const kind = ad.personal_info?.['you_are/i_am'];
  if (![ad.condition, ad.i_want_to, kind].some(filled)) return [];
  const category = ad.item_type?.code ?? '';
  const columns: StatusColumn[] = [];
  const conditionApplies =
    !withoutCondition.has(category) && ad.item_category?.code !== 'SUB_SPR_PRT_ACC';
  if (filled(ad.condition) && conditionApplies) {
    columns.push({ heading: 'Condition', value: firstLetterCaps(ad.condition) });
  }
  if (ad.i_want_to !== '') columns.push({ heading: 'I want to', value: ad.i_want_to ?? '' });
  if (kind !== '') {
    columns.push({ heading: category === 'RL_EST' ? 'I am' : 'You are', value: kind ?? '' });
  }
  return columns;
}
