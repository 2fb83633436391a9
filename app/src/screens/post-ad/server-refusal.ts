import { type HttpFailure, serverMessage } from '../../rest/failure.ts';
import { checkedField, FIELD_LABELS, type CheckedField } from './form-rules.ts';

const CATALOGUE_REFUSED = 'Choose the category and subcategory again';
export const PHOTO_REFUSED = 'A photo could not go with the ad: remove it and add it again';

/** What the form does with a backend refusal: mark a field, speak of the photos, or only say it. */
export type Refusal =
  | { kind: 'field'; field: CheckedField; reason: string }
  | { kind: 'photos' }
  | { kind: 'other'; reason: string | undefined };

/**
 * The backend's first words about a field, without the schema's "body/<member>" in front: the
 * form checks every rule itself, so this speaks only when the two disagree.
 */
function notAccepted(field: CheckedField, message: string | undefined): string {
  const first = (message ?? '').split(', body/')[0]?.replace(/^body\/\S+\s*/, '');
  return `${FIELD_LABELS[field]} was not accepted${first ? `: ${first}` : ''}`;
}

/**
 * Reads a 400 of the post or edit endpoint: the backend names the refused member in `field`.
 * Any other failure is no refusal of the ad's content.
 */
export function refusalOf(failure: HttpFailure): Refusal | undefined {
  if (failure.status !== 400) return undefined;
  const message = serverMessage(failure);
  const member = (failure.data as { field?: unknown } | null)?.field;
  if (typeof member !== 'string') return { kind: 'other', reason: message };
  if (member === 'ItemType' || member === 'ItemCategory') {
    return { kind: 'field', field: 'sub_cat', reason: CATALOGUE_REFUSED };
  }
  if (member === 'photo' || member === 'primary_photo') return { kind: 'photos' };
  const field = checkedField(member);
  if (!field) return { kind: 'other', reason: message };
  return { kind: 'field', field, reason: notAccepted(field, message) };
}
