import type { FormValues } from './form-values.ts';

const MAX_TITLE = 80;
const MAX_DESCRIPTION = 700;
const MOBILE_LENGTHS: readonly number[] = [10, 11];

/** Fields that can carry the small alert mark. */
type MarkedField = 'title' | 'desc' | 'category' | 'sub_cat' | 'price' | 'kms_driven' | 'mobile';

export interface FormIssues {
  valid: boolean;
  marks: ReadonlySet<MarkedField>;
}

export interface InteractionState {
  /** Members the person has changed at least once. */
  touched: ReadonlySet<string>;
  /** "Contact No." was left at least once. */
  mobileLeft: boolean;
}

/** A number field's text: empty, or a number as a number input reads one. */
export function isNumberText(text: string): boolean {
  return text.trim() === '' || Number.isFinite(Number(text));
}

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Whether the form may be sent, and which fields show a mark. Hidden fields count too. An
 * over-long title or description keeps the form invalid without a mark.
 */
export function formIssues(
  values: FormValues,
  numberTexts: Partial<Record<'price' | 'kms_driven', string>>,
  { touched, mobileLeft }: InteractionState,
): FormIssues {
  const marks = new Set<MarkedField>();
  for (const member of ['title', 'desc', 'category', 'sub_cat'] as const) {
    if (touched.has(member) && !filled(values[member])) marks.add(member);
  }
  for (const member of ['price', 'kms_driven'] as const) {
    if (!isNumberText(numberTexts[member] ?? '')) marks.add(member);
  }
  const mobile = values.mobile === undefined ? '' : String(values.mobile);
  const mobileFits = mobile === '' || MOBILE_LENGTHS.includes(mobile.length);
  if (mobileLeft && !mobileFits && mobile.length < Math.min(...MOBILE_LENGTHS)) marks.add('mobile');

  const valid =
    filled(values.title) &&
    filled(values.desc) &&
    filled(values.category) &&
    filled(values.sub_cat) &&
    filled(values.personal_city) &&
    (values.title?.length ?? 0) <= MAX_TITLE &&
    (values.desc?.length ?? 0) <= MAX_DESCRIPTION &&
    !marks.has('price') &&
    !marks.has('kms_driven') &&
    mobileFits;
  return { valid, marks };
}
