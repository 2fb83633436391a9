import { Type, type Static } from 'typebox';
import { AD_ID_PATTERN } from '../../schemas/ad-id.ts';

/** A one-line text from the form; the empty text means "no value". */
const Line = (maxLength = 120) => Type.String({ maxLength });

/** "" for fields the form shows but the user left open. */
const Choice = (values: string[]) =>
  Type.Union([...values, ''].map((value) => Type.Literal(value)));

const OneOrZero = Type.Union([
  Type.Literal(0),
  Type.Literal(1),
  Type.Literal('0'),
  Type.Literal('1'),
]);

/** A catalogue entry as the form picked it; only the id counts, the name is the catalogue's. */
const CatalogueChoice = Type.Object({
  id: Type.String({ pattern: '^[0-9]{1,10}$' }),
  name: Type.Optional(Type.String()),
});

/** A stored photo, by the folder and name the upload handed back. */
const PhotoReference = Type.Object({
  dir: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }),
  filename: Type.String({ pattern: '^[A-Za-z0-9][A-Za-z0-9_-]{0,127}\\.(jpg|jpeg|png|webp)$' }),
});

/** Photos one ad may carry. */
const MAX_PHOTOS = 20;

/**
 * What the ad form sends. Every member is optional because the form leaves untouched fields
 * out; an edit also carries the members of the record it started from, which are ignored.
 */
export const AdPostBody = Type.Object({
  _id: Type.Optional(Type.String({ pattern: AD_ID_PATTERN })),
  title: Type.Optional(Type.String({ maxLength: 80 })),
  desc: Type.Optional(Type.String({ maxLength: 700 })),
  price: Type.Optional(Type.Number({ minimum: 0, maximum: 1e12 })),
  condition: Type.Optional(Choice(['Used', 'New'])),
  i_want_to: Type.Optional(Line(60)),
  how_old: Type.Optional(Line(60)),
  negotiable: Type.Optional(OneOrZero),
  brand: Type.Optional(Type.Object({ name: Line(80) })),
  included: Type.Optional(
    Type.Record(Type.String({ pattern: '^[A-Za-z0-9_]{1,40}$' }), Type.Literal('on'), {
      maxProperties: 20,
    }),
  ),
  job_type: Type.Optional(Choice(['FT', 'PT', 'Freelancer'])),
  year: Type.Optional(Type.Integer({ minimum: 1900, maximum: 2100 })),
  kms_driven: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000_000 })),
  valid_till: Type.Optional(Line(60)),
  fuel_type: Type.Optional(Choice(['CNG', 'Petrol', 'Diesel', 'Electric', 'Hybrid', 'LPG'])),
  vehicle_type: Type.Optional(Line(60)),
  event_date: Type.Optional(Line(60)),
  venue: Type.Optional(Line(200)),
  education: Type.Optional(Line(200)),
  experience: Type.Optional(Line(200)),
  key_skills: Type.Optional(Line(500)),
  company_name: Type.Optional(Line(200)),
  designation: Type.Optional(Line(200)),
  Role: Type.Optional(Type.Object({ name: Line(120) })),
  city: Type.Optional(Line(120)),
  area: Type.Optional(Line(120)),
  name: Type.Optional(Line(120)),
  email: Type.Optional(Type.String({ maxLength: 254, pattern: '^$|^[^\\s@]+@[^\\s@]+$' })),
  mobile: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number()])),
  mobile_private: Type.Optional(OneOrZero),
  personal_city: Type.Optional(Line(120)),
  personal_area: Type.Optional(Line(120)),
  youare: Type.Optional(Choice(['Individual', 'Dealer', 'Broker', 'Builder'])),
  ItemType: Type.Optional(CatalogueChoice),
  ItemCategory: Type.Optional(CatalogueChoice),
  primary_photo: Type.Optional(PhotoReference),
  photo: Type.Optional(Type.Array(PhotoReference, { maxItems: MAX_PHOTOS })),
  lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  long: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
});

export type AdPostBody = Static<typeof AdPostBody>;
