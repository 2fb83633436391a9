/*
 * Declares the reply schemas for ads: one ad record, a list row that wraps it, and two page shapes
 * that hold rows. Small object schemas are nested into the record, and the row nests the record in
 * turn, so a change low down reaches both page replies. The two pages differ in the name of their
 * list and in whether the bookmark may be left out.
 */
import { Type } from 'typebox';

/**
 * The ad record as the app reads it. Replies are serialised through these schemas, so a member
 * missing here would be dropped from every reply: keep them in step with `AdRecord` of the wire.
 */

const OneOrZero = Type.Union([
  Type.Literal(0),
  Type.Literal(1),
  Type.Literal('0'),
  Type.Literal('1'),
]);

export const PhotoReference = Type.Object({ dir: Type.String(), filename: Type.String() });

/**
 * Shared by the record's type and category, so a member added here appears in both.
 */
const NamedCode = Type.Object({ id: Type.String(), name: Type.String(), code: Type.String() });

/**
 * One entry of the record's `FbFriend` list. All four texts are required, though an empty one
 * passes.
 */
export const MutualFriendEntry = Type.Object({
  mutual_friend_name: Type.String(),
  mutual_friend_pic: Type.String(),
  mutual_friend_fb_id: Type.String(),
  email: Type.String(),
});

/**
 * The seller's part of the record. Only `mobile` may be left out, and it may be text or a number;
 * the privacy flag takes 0 or 1 in either form.
 */
const PersonalInfo = Type.Object({
  name: Type.String(),
  email: Type.String(),
  mobile: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  mobile_private: OneOrZero,
  city: Type.String(),
  area: Type.String(),
  'you_are/i_am': Type.String(),
  fb_id: Type.String(),
  fb_pic: Type.String(),
  currency: Type.String(),
});

const JobDetails = Type.Object({
  education: Type.String(),
  experience: Type.String(),
  key_skills: Type.String(),
  company_name: Type.String(),
  designation: Type.String(),
  Role: Type.Optional(Type.Object({ name: Type.String() })),
  negotiable: Type.Optional(OneOrZero),
});

/**
 * Members without `Optional` must be on every record, whatever its category; `price` has no null
 * form here. `included` maps each accessory to "on", as in { charger: "on" }. Unlike `negotiable`,
 * `is_shortlisted` takes the numbers 0 and 1 but not their text forms.
 */
export const AdRecord = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  description: Type.String(),
  price: Type.Number(),
  created_timestamp: Type.String(),
  created: Type.String(),
  photo: Type.Optional(Type.Array(PhotoReference)),
  primary_photo: Type.Optional(PhotoReference),
  item_type: NamedCode,
  item_category: NamedCode,
  brand: Type.Optional(Type.Object({ name: Type.String() })),
  condition: Type.Optional(Type.String()),
  i_want_to: Type.Optional(Type.String()),
  usage: Type.Optional(Type.String()),
  negotiable: Type.Optional(OneOrZero),
  job_type: Type.Optional(Type.String()),
  year: Type.Optional(Type.Number()),
  kms_driven: Type.Optional(Type.Number()),
  valid_till: Type.Optional(Type.String()),
  fuel_type: Type.Optional(Type.String()),
  vehicle_type: Type.Optional(Type.String()),
  event_date: Type.Optional(Type.String()),
  venue: Type.Optional(Type.String()),
  jobs: Type.Optional(JobDetails),
  real_estate: Type.Optional(Type.Object({ city: Type.String(), area: Type.String() })),
  personal_info: PersonalInfo,
  is_shortlisted: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  total_ads: Type.Union([Type.Number(), Type.String()]),
  FbFriend: Type.Optional(Type.Array(MutualFriendEntry)),
  included: Type.Optional(Type.Record(Type.String(), Type.Literal('on'))),
});

/** A list row; rows of radius pages carry the ad's id beside it. */
export const AdListRow = Type.Object({ id: Type.Optional(Type.String()), doc: AdRecord });

export const Bookmark = Type.Union([Type.String(), Type.Null()]);

/**
 * The bookmark may be text, null or absent on this page.
 */
export const BookmarkPage = Type.Object({
  items: Type.Array(AdListRow),
  bookmark: Type.Optional(Bookmark),
});

/**
 * Here the bookmark key must be present, even when its value is null.
 */
export const RadiusPage = Type.Object({ rows: Type.Array(AdListRow), bookmark: Bookmark });
