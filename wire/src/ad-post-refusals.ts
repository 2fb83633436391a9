import type { AdPostBody } from './ad.ts';

/**
 * What sellers type that the backend refuses to store, each once: the ad form must refuse
 * every one of them itself, with a reason on the field, and the backend must refuse the body
 * member it gives. Both sides' tests run this one table, so the two cannot drift apart.
 */
export interface AdPostRefusal {
  /** What the seller did, in words. */
  case: string;
  /** The body member, which is also the field the form marks. */
  field: keyof AdPostBody;
  /** The text typed into the field. */
  typed: string;
  /** The member as the body would carry it. */
  sent: unknown;
}

const long = (length: number, letter = 'x') => letter.repeat(length);

export const AD_POST_REFUSALS: readonly AdPostRefusal[] = [
  { case: 'a title of 81 characters', field: 'title', typed: long(81), sent: long(81) },
  { case: 'a title of blanks only', field: 'title', typed: '   ', sent: '   ' },
  { case: 'a description of 5,000 characters', field: 'desc', typed: long(5000), sent: long(5000) },
  { case: 'a price of -500', field: 'price', typed: '-500', sent: -500 },
  {
    case: 'a price beyond a lakh crore',
    field: 'price',
    typed: '10,00,00,00,00,001',
    sent: 1_000_000_000_001,
  },
  { case: '12.5 kms driven', field: 'kms_driven', typed: '12.5', sent: 12.5 },
  { case: 'kms driven below nothing', field: 'kms_driven', typed: '-3', sent: -3 },
  {
    case: 'more kms than a vehicle runs',
    field: 'kms_driven',
    typed: '1,00,00,001',
    sent: 10_000_001,
  },
  { case: 'an e-mail "asha"', field: 'email', typed: 'asha', sent: 'asha' },
  { case: 'a contact number too short', field: 'mobile', typed: '98450 1234', sent: '98450 1234' },
  {
    case: 'a landline as contact number',
    field: 'mobile',
    typed: '022 2345 6789',
    sent: '022 2345 6789',
  },
  {
    case: 'an e-mail with a blank in it',
    field: 'email',
    typed: 'asha rao@example.in',
    sent: 'asha rao@example.in',
  },
  { case: 'a name of 121 characters', field: 'name', typed: long(121), sent: long(121) },
  {
    case: 'an area of 121 characters',
    field: 'personal_area',
    typed: long(121, 'a'),
    sent: long(121, 'a'),
  },
  { case: 'a city of blanks only', field: 'personal_city', typed: '  ', sent: '  ' },
  { case: 'key skills of 501 characters', field: 'key_skills', typed: long(501), sent: long(501) },
  { case: 'a venue of 201 characters', field: 'venue', typed: long(201), sent: long(201) },
  {
    case: 'insurance valid till in 61 characters',
    field: 'valid_till',
    typed: long(61),
    sent: long(61),
  },
];
