import { Type, type Static } from 'typebox';
import {
  AD_EMAIL_RULE,
  AD_NUMBER_RULES,
  AD_TEXT_RULES,
  MAX_AD_PHOTOS,
  type AdNumberMember,
  type AdTextMember,
} from './ad-post-rules.ts';

/*
 * The ad shapes are TypeBox schemas, and their types are derived from them, so that a member is
 * spelt once. The backend validates request bodies and serialises replies through these schemas
 * (a member missing here would be dropped from every reply); the app imports only the types.
 */

/** The form of every `_id` the backend hands out. */
export const AD_ID_PATTERN = '^[0-9a-f]{24}$';

/** 1 or 0, as a number or as its text. */
const OneOrZero = Type.Union([
  Type.Literal(0),
  Type.Literal(1),
  Type.Literal('0'),
  Type.Literal('1'),
]);

/** Where the backend keeps one stored photo; also the upload reply of one photo. */
export const PhotoReference = Type.Object({ dir: Type.String(), filename: Type.String() });
export type PhotoReference = Static<typeof PhotoReference>;

/**
 * How a help request would reach a mutual friend: their account's e-mail, an SMS to the number
 * they proved, or not at all, because they never joined ("not_on_tramik") or their account has
 * neither ("unreachable"). Only the way is told, never the address.
 */
export const HelpBy = Type.Union([
  Type.Literal('email'),
  Type.Literal('sms'),
  Type.Literal('not_on_tramik'),
  Type.Literal('unreachable'),
]);
export type HelpBy = Static<typeof HelpBy>;

/** A friend that the viewer and the poster have in common. */
export const MutualFriendEntry = Type.Object({
  mutual_friend_name: Type.String(),
  mutual_friend_pic: Type.String(),
  mutual_friend_fb_id: Type.String(),
  /** Always empty: a friend's address reaches nobody else. A help request names the id. */
  email: Type.String(),
  help_by: HelpBy,
});
export type MutualFriendEntry = Static<typeof MutualFriendEntry>;

/** The mutual friends of an ad, as the record names them. */
export type FbFriend = MutualFriendEntry[];

const NamedCode = Type.Object({
  id: Type.String(),
  name: Type.String(),
  code: Type.String(),
});

export const PersonalInfo = Type.Object({
  name: Type.String(),
  /** The poster's own address, for the poster's edit form; empty for every other viewer. */
  email: Type.String(),
  /** Text from the form; a number once an edit form has loaded it back. */
  mobile: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  /** "1" or 1: the poster keeps the number private. Compare loosely. */
  mobile_private: OneOrZero,
  city: Type.String(),
  area: Type.String(),
  'you_are/i_am': Type.String(),
  fb_id: Type.String(),
  fb_pic: Type.String(),
  /** The currency sign as a short piece of markup, e.g. "&#8377;". */
  currency: Type.String(),
});
export type PersonalInfo = Static<typeof PersonalInfo>;

const JobDetails = Type.Object({
  education: Type.String(),
  experience: Type.String(),
  key_skills: Type.String(),
  company_name: Type.String(),
  designation: Type.String(),
  Role: Type.Optional(Type.Object({ name: Type.String() })),
  negotiable: Type.Optional(OneOrZero),
});

const RealEstateDetails = Type.Object({ city: Type.String(), area: Type.String() });

/** One classified ad as the backend hands it out. */
export const AdRecord = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  description: Type.String(),
  /** Absent when the seller gave none (a job, or a price left open). */
  price: Type.Optional(Type.Number()),
  /** ISO-8601 UTC time text: parses as a date and sorts in time order. */
  created_timestamp: Type.String(),
  /** ISO-8601 UTC time text; the sort key of lists, newest first. */
  created: Type.String(),
  photo: Type.Optional(Type.Array(PhotoReference)),
  /** Absent when the ad has no photo. */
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
  real_estate: Type.Optional(RealEstateDetails),
  personal_info: PersonalInfo,
  /** Only the number 1 means shortlisted; absent counts as 0. */
  is_shortlisted: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  total_ads: Type.Union([Type.Number(), Type.String()]),
  /** Absent when the viewer and the poster have no friend in common. */
  FbFriend: Type.Optional(Type.Array(MutualFriendEntry)),
  /** The chosen accessories' values, as the edit form takes them back. */
  included: Type.Optional(Type.Array(Type.String())),
});
export type AdRecord = Static<typeof AdRecord>;

/** A row of an ad list reply; rows of radius pages also carry `id`. */
export const AdListRow = Type.Object({ id: Type.Optional(Type.String()), doc: AdRecord });
export type AdListRow = Static<typeof AdListRow>;

/** The opaque paging value of a list; null on the first request and after the last page. */
export const Bookmark = Type.Union([Type.String(), Type.Null()]);
export type Bookmark = Static<typeof Bookmark>;

export const BookmarkPage = Type.Object({
  items: Type.Array(AdListRow),
  bookmark: Type.Optional(Bookmark),
});
export type BookmarkPage = Static<typeof BookmarkPage>;

/** The payload of a radius endpoint; `flg` rides beside it in the envelope. */
export const RadiusPage = Type.Object({ rows: Type.Array(AdListRow), bookmark: Bookmark });
export type RadiusPage = Static<typeof RadiusPage>;

export type RadiusMode = 'radius' | 'city';

/** The body of the three radius endpoints. */
export interface RadiusQuery {
  lat: number;
  long: number;
  bookmark: Bookmark;
  /** Metres on the home feed; on the category endpoints 1.0 stands for 100 km. */
  radius: number;
  type: RadiusMode;
  cat_id?: string;
  sub_cat_id?: string;
}

/** A text of the form limited as its member's rule says; the empty text means "no value". */
const Text = (member: AdTextMember) => Type.String({ ...AD_TEXT_RULES[member] });

/** A number of the form; null clears the member on an edit, where leaving it out keeps it. */
const FormNumber = (member: AdNumberMember) => {
  const { integer, ...range } = AD_NUMBER_RULES[member];
  return Type.Union([integer ? Type.Integer(range) : Type.Number(range), Type.Null()]);
};

/** "" for fields the form shows but the user left open. */
const Choice = <const Values extends string[]>(values: Values) => Type.Enum([...values, '']);

/**
 * A catalogue id as text: a whole number from 0 to 2147483647, the range of the integer
 * columns it is looked up in, so that a larger one is refused rather than failing the query.
 */
export const CATALOGUE_ID_TEXT_PATTERN =
  '^0*(?:[0-9]{1,9}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$';

/** A catalogue entry as the form picked it; only the id counts, the name is the catalogue's. */
const CatalogueChoice = Type.Object({
  id: Type.String({ pattern: CATALOGUE_ID_TEXT_PATTERN }),
  name: Type.Optional(Type.String()),
});

/** A stored photo, by the folder and name the upload handed back. */
const PostedPhoto = Type.Object({
  dir: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }),
  filename: Type.String({ pattern: '^[A-Za-z0-9][A-Za-z0-9_-]{0,127}\\.(jpg|jpeg|png|webp)$' }),
});

/**
 * What the ad form sends to post or edit an ad. Every member is optional because the form leaves
 * untouched fields out; an edit also carries the members of the record it started from, which
 * the backend ignores.
 */
export const AdPostBody = Type.Object({
  /** Present on edits only; the edit path carries the same id. */
  _id: Type.Optional(Type.String({ pattern: AD_ID_PATTERN })),
  title: Type.Optional(Text('title')),
  desc: Type.Optional(Text('desc')),
  price: Type.Optional(FormNumber('price')),
  condition: Type.Optional(Choice(['Used', 'New'])),
  i_want_to: Type.Optional(Text('i_want_to')),
  how_old: Type.Optional(Text('how_old')),
  negotiable: Type.Optional(OneOrZero),
  brand: Type.Optional(Type.Object({ name: Text('brand') })),
  /** One member per chosen accessory, each "on". */
  included: Type.Optional(
    Type.Record(Type.String({ pattern: '^[A-Za-z0-9_]{1,40}$' }), Type.Literal('on'), {
      maxProperties: 20,
    }),
  ),
  job_type: Type.Optional(Choice(['FT', 'PT', 'Freelancer'])),
  year: Type.Optional(FormNumber('year')),
  kms_driven: Type.Optional(FormNumber('kms_driven')),
  valid_till: Type.Optional(Text('valid_till')),
  fuel_type: Type.Optional(Choice(['CNG', 'Petrol', 'Diesel', 'Electric', 'Hybrid', 'LPG'])),
  vehicle_type: Type.Optional(Text('vehicle_type')),
  event_date: Type.Optional(Text('event_date')),
  venue: Type.Optional(Text('venue')),
  education: Type.Optional(Text('education')),
  experience: Type.Optional(Text('experience')),
  key_skills: Type.Optional(Text('key_skills')),
  company_name: Type.Optional(Text('company_name')),
  designation: Type.Optional(Text('designation')),
  Role: Type.Optional(Type.Object({ name: Text('Role') })),
  /** Where a property lies. */
  city: Type.Optional(Text('city')),
  area: Type.Optional(Text('area')),
  name: Type.Optional(Text('name')),
  email: Type.Optional(Type.String({ ...AD_EMAIL_RULE })),
  mobile: Type.Optional(Type.Union([Text('mobile'), Type.Number()])),
  mobile_private: Type.Optional(OneOrZero),
  personal_city: Type.Optional(Text('personal_city')),
  personal_area: Type.Optional(Text('personal_area')),
  youare: Type.Optional(Choice(['Individual', 'Dealer', 'Broker', 'Builder'])),
  ItemType: Type.Optional(CatalogueChoice),
  ItemCategory: Type.Optional(CatalogueChoice),
  primary_photo: Type.Optional(PostedPhoto),
  photo: Type.Optional(Type.Array(PostedPhoto, { maxItems: MAX_AD_PHOTOS })),
  lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  long: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
});
export type AdPostBody = Static<typeof AdPostBody>;

/** One match of "/ad_posts/get_cities/{text}", which answers a bare list of them. */
export interface CitySuggestion {
  city_name: string;
  region: string;
}

/**
 * The body of an edit: the form starts from a copy of the loaded record, so every record member
 * rides along unchanged beside the form's own members.
 */
export type AdEditBody = Omit<Partial<AdRecord>, keyof AdPostBody> & AdPostBody & { _id: string };
