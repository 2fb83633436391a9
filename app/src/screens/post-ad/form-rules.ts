import {
  AD_EMAIL_RULE,
  AD_NUMBER_RULES,
  AD_TEXT_RULES,
  groupedAmount,
  mobileNumber,
  readAmount,
  type AdNumberMember,
  type AdTextMember,
} from '@tramik/wire';
import type { FormValues } from './form-values.ts';

/*
 * The form checks every rule the backend holds the ad to (the limits come from the same wire
 * module as the backend's schema), and says in words what is wrong beside the field.
 */

/** The number fields whose typed text is kept beside the value. */
export type NumberField = 'price' | 'kms_driven';

/** A field the form checks, by the member it fills. */
export type CheckedField =
  'title' | 'desc' | 'category' | 'sub_cat' | 'email' | AdTextMember | AdNumberMember;

/** The fields in the order the form lays them out, so "the first invalid one" means the top one. */
const LAYOUT_ORDER: readonly CheckedField[] = [
  'title',
  'desc',
  'category',
  'sub_cat',
  'i_want_to',
  'brand',
  'price',
  'how_old',
  'education',
  'experience',
  'key_skills',
  'company_name',
  'Role',
  'designation',
  'year',
  'kms_driven',
  'valid_till',
  'vehicle_type',
  'event_date',
  'venue',
  'city',
  'area',
  'name',
  'mobile',
  'email',
  'personal_city',
  'personal_area',
];

/** How a reason names its field. */
export const FIELD_LABELS: Readonly<Record<CheckedField, string>> = {
  title: 'Title',
  desc: 'Description',
  category: 'Category',
  sub_cat: 'Subcategory',
  i_want_to: 'I Want To',
  brand: 'Brand',
  price: 'Price',
  how_old: 'How Old',
  education: 'Education',
  experience: 'Experience',
  key_skills: 'Key Skills',
  company_name: 'Company Name',
  Role: 'Role',
  designation: 'Designation',
  year: 'Year',
  kms_driven: 'Kms driven',
  valid_till: 'Insurance valid till',
  vehicle_type: 'Vehicle Type',
  event_date: 'Event Date',
  venue: 'Venue',
  city: 'City',
  area: 'Area',
  name: 'Name',
  mobile: 'Contact No.',
  email: 'Email',
  personal_city: 'Your city',
  personal_area: 'Your area',
};

const REQUIRED_REASONS = {
  title: 'Write a title for your ad',
  desc: 'Write a description for your ad',
  category: 'Choose a category',
  sub_cat: 'Choose a subcategory',
  personal_city: 'Choose your city from the list',
} as const satisfies Partial<Record<CheckedField, string>>;

const CHOOSE_CITY = 'Choose the city from the list';
const EMAIL_REASON = 'Write an e-mail address like name@example.com';
const MOBILE_REASON = 'Write an Indian mobile number, such as 98450 12345';
const EMAIL_PATTERN = new RegExp(AD_EMAIL_RULE.pattern);

/** Fields whose mark waits until the person has left them once, or has tried to submit. */
export type MarkedOnLeaving = 'mobile' | 'email';

export interface InteractionState {
  /** Members the person has changed at least once. */
  touched: ReadonlySet<string>;
  /** The fields the person has left at least once. */
  left: ReadonlySet<MarkedOnLeaving>;
  /** Submit was tapped: every reason shows. */
  revealed: boolean;
}

export interface FormInput {
  values: FormValues;
  numberTexts: Partial<Record<NumberField, string>>;
  /** City fields whose typed text is not the city chosen from the list. */
  unchosenCities: ReadonlySet<'personal_city' | 'city'>;
  /** The backend refused the ad for this field; it holds until the field changes. */
  refusal?: { field: CheckedField; reason: string };
}

export interface FormIssues {
  valid: boolean;
  /** Why each invalid field is refused, top field first; hidden fields count too. */
  reasons: ReadonlyMap<CheckedField, string>;
  /** The invalid fields that show their mark and reason now. */
  marks: ReadonlySet<CheckedField>;
}

const isBlank = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/** The text a member holds, for the length rules; the two named choices by their name. */
function textOf(values: FormValues, member: AdTextMember | 'desc' | 'title'): string | undefined {
  if (member === 'brand') return values.brand?.name;
  if (member === 'Role') return values.Role?.name;
  const value = values[member];
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value : undefined;
}

function lengthReason(text: string | undefined, maxLength: number): string | undefined {
  if (text === undefined || text.length <= maxLength) return undefined;
  return `Use at most ${maxLength} characters: this has ${text.length}`;
}

/** Why a number as typed (or as loaded, when nothing was typed) is refused, if it is. */
function numberReason(
  member: AdNumberMember,
  typed: string | undefined,
  value: unknown,
): string | undefined {
  const label = FIELD_LABELS[member];
  let number = value;
  if (typed !== undefined && typed.trim() !== '') {
    number = readAmount(typed);
    if (number === undefined) return `Write the ${label.toLowerCase()} in digits, like 12,000`;
  }
  if (typeof number !== 'number') return undefined;
  const rule = AD_NUMBER_RULES[member];
  if (number < rule.minimum) return `${label} cannot be less than ${groupedAmount(rule.minimum)}`;
  if (number > rule.maximum) return `${label} cannot be more than ${groupedAmount(rule.maximum)}`;
  if (rule.integer && !Number.isInteger(number)) return `${label} must be a whole number`;
  return undefined;
}

/** Each field's first reason: a refusal by the backend, then the form's rules in turn. */
function collectReasons({ values, numberTexts, unchosenCities, refusal }: FormInput) {
  const reasons = new Map<CheckedField, string>();
  const add = (field: CheckedField, reason: string | undefined) => {
    if (reason !== undefined && !reasons.has(field)) reasons.set(field, reason);
  };
  if (refusal) add(refusal.field, refusal.reason);
  for (const [member, reason] of Object.entries(REQUIRED_REASONS)) {
    if (isBlank(values[member])) add(member as CheckedField, reason);
  }
  for (const member of unchosenCities) add(member, CHOOSE_CITY);
  for (const [member, rule] of Object.entries(AD_TEXT_RULES)) {
    add(
      member as AdTextMember,
      lengthReason(textOf(values, member as AdTextMember), rule.maxLength),
    );
  }
  for (const member of Object.keys(AD_NUMBER_RULES) as AdNumberMember[]) {
    const typed = member === 'year' ? undefined : numberTexts[member];
    add(member, numberReason(member, typed, values[member]));
  }
  const email = values.email ?? '';
  if (email.length > AD_EMAIL_RULE.maxLength || !EMAIL_PATTERN.test(email)) {
    add('email', EMAIL_REASON);
  }
  const mobile = values.mobile === undefined ? '' : String(values.mobile);
  if (mobile.trim() !== '' && mobileNumber(mobile) === null) add('mobile', MOBILE_REASON);
  return reasons;
}

/** Whether a reason shows now: a required field once changed, a number or a length at once. */
function shows(field: CheckedField, { touched, left, revealed }: InteractionState): boolean {
  if (revealed) return true;
  if (field === 'mobile' || field === 'email') return left.has(field);
  if (field in REQUIRED_REASONS) return touched.has(field);
  return true;
}

/**
 * Whether the form may be sent, and why not. Hidden fields count too: their values are sent.
 * Each reason is the form's own words for a rule the backend would refuse the ad by.
 */
export function formIssues(input: FormInput, state: InteractionState): FormIssues {
  const found = collectReasons(input);
  const reasons = new Map(
    LAYOUT_ORDER.flatMap((field) => {
      const reason = found.get(field);
      return reason === undefined ? [] : [[field, reason] as const];
    }),
  );
  const marks = new Set([...reasons.keys()].filter((field) => shows(field, state)));
  return { valid: reasons.size === 0, reasons, marks };
}

/** The field a backend refusal names, when it is one the form shows. */
export function checkedField(member: string | undefined): CheckedField | undefined {
  return LAYOUT_ORDER.find((field) => field === member);
}
