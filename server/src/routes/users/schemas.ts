import { Type, type Static, type TArray, type TObject } from 'typebox';

/** Facebook user ids are decimal digits; anything else in a path is refused before any query. */
const FbId = Type.String({ pattern: '^[0-9]{1,32}$' });

/** Chat user ids are whole numbers, sent in decimal. */
export const ChatId = Type.String({ pattern: '^[0-9]{1,20}$' });

export const FbIdParams = Type.Object({ fb_id: FbId });

/**
 * Text or null as one JSON type list: the body validator coerces types, and against a union it
 * would coerce to the first branch (null to "", false to null) instead of keeping the value.
 */
const TextOrNull = (maxLength: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });
const nullable = (maxLength: number) => Type.Optional(TextOrNull(maxLength));

/** An object or array schema that also takes null, in the same type-list form. */
function orNull<T extends TObject | TArray>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/**
 * Printable ASCII for tokens and ids of other services, so their limits hold in bytes as well
 * as characters: they travel in other services' addresses and headers, which count bytes.
 */
const TOKEN_CHARACTERS = '^[\\x21-\\x7e]*$';
const TokenText = (maxLength: number) =>
  Type.Optional(Type.String({ maxLength, pattern: TOKEN_CHARACTERS }));
const NullableToken = (maxLength: number) =>
  Type.Optional(
    Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength, pattern: TOKEN_CHARACTERS }),
  );

const PersonName = Type.String({ minLength: 1, maxLength: 200 });
const OptionalText = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

const GraphFriend = Type.Object({ id: FbId, name: PersonName });

/** The Graph user object as the app forwards it; members we do not keep pass unchecked. */
const graphProfile = {
  id: FbId,
  name: PersonName,
  first_name: OptionalText(200),
  last_name: OptionalText(200),
  email: OptionalText(254),
  gender: OptionalText(40),
  picture: Type.Optional(
    Type.Object({
      data: Type.Object({
        // Shown to other users as this person's picture, so only web addresses are kept.
        url: Type.Optional(Type.String({ maxLength: 2048, pattern: '^https?://' })),
      }),
    }),
  ),
  context: Type.Optional(
    Type.Object({
      mutual_friends: Type.Optional(
        Type.Object({ data: Type.Array(GraphFriend, { maxItems: 5000 }) }),
      ),
    }),
  ),
  // Optional here so that a missing token is refused as an unverified sign-in (401), not 400.
  access_token: TokenText(4096),
};

export const FriendListBody = Type.Object(graphProfile);
export type FriendListBody = Static<typeof FriendListBody>;

export const SignInBody = Type.Object({
  ...graphProfile,
  device_token: NullableToken(512),
  onesignal_user_id: NullableToken(128),
  mobile: nullable(32),
});
export type SignInBody = Static<typeof SignInBody>;

const ContactField = Type.Object(
  {
    type: nullable(100),
    value: TextOrNull(500),
    pref: Type.Optional(Type.Unsafe<boolean | null>({ type: ['boolean', 'null'] })),
  },
  { additionalProperties: false },
);

const NamePart = nullable(200);

const ContactName = Type.Object(
  {
    formatted: NamePart,
    familyName: NamePart,
    givenName: NamePart,
    middleName: NamePart,
    honorificPrefix: NamePart,
    honorificSuffix: NamePart,
  },
  { additionalProperties: false },
);

/**
 * One uploaded contact. Members beyond the four are dropped by the validator rather than
 * refused, since phones add members of their own.
 */
const UploadedContact = Type.Object(
  {
    displayName: TextOrNull(500),
    name: orNull(ContactName),
    phoneNumbers: Type.Array(ContactField, { maxItems: 50 }),
    emails: orNull(Type.Array(ContactField, { maxItems: 50 })),
  },
  { additionalProperties: false },
);

/** A big phone book fits; a body beyond the limits below is refused whole. */
const MAX_CONTACTS = 10_000;
export const CONTACTS_BODY_LIMIT = 8 * 1024 * 1024;

export const ContactsBody = Type.Object({
  contacts: Type.Array(UploadedContact, { maxItems: MAX_CONTACTS }),
});
export type ContactsBody = Static<typeof ContactsBody>;
type UploadedContact = Static<typeof UploadedContact>;

/** At most this many invitations per request. */
const MAX_SMS_NUMBERS = 500;

/**
 * Numbers as a contact book holds them ("(020) 555-1234", "98450.12345"); the server reads
 * each one and skips those that are not phone numbers rather than refusing the list.
 */
export const SmsNumbersBody = Type.Array(Type.String({ maxLength: 64 }), {
  maxItems: MAX_SMS_NUMBERS,
});

export const OnesignalDetails = Type.Object({ onesignal_user_id: Type.String() });

/** The phone's push id at sign-out, the one that must stop naming the user; none when it has none. */
export const SignOutBody = Type.Object({ onesignal_user_id: TokenText(128) });
