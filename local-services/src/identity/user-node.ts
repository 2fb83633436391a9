/*
 * Renders an account as a plain object with just the members asked for. Tables map each field name
 * to a rule, and `select` checks every requested field against its table before calling the rule.
 * Rules for nested objects call `select` again with another table, so the same checks hold at each
 * depth. The context is passed down unchanged, which makes the asker's scopes count for friends'
 * entries too.
 */
import type { Account } from './accounts.ts';
import type { FieldRequest } from './fields.ts';
import { graphErrors } from './graph-error.ts';
import type { Permission } from './tokens.ts';
import { PICTURE_SIZES, isPictureType, type PictureType } from './avatar.ts';

/** What rendering a user needs beyond the account: the asker's grant and this service's links. */
export interface NodeContext {
  scopes: readonly Permission[];
  friendsOf: (id: string) => Account[];
  pictureUrl: (id: string, type: PictureType) => string;
  profileUrl: (id: string) => string;
}

interface FieldRule<T> {
  /**
   * Returning undefined leaves the field out of the answer, while false or null would be kept.
   */
  render: (subject: T, field: FieldRequest, context: NodeContext) => unknown;
  /**
   * Without this list the field accepts no modifiers. Only names are checked against it; the rule
   * has to check the values.
   */
  modifiers?: readonly string[];
  /** True when the field is an object whose own members may be selected with braces. */
  nested?: boolean;
}

type FieldTable<T> = Record<string, FieldRule<T>>;

const DEFAULT_FRIEND_LIMIT = 25;
/**
 * A larger limit is lowered to this and not refused.
 */
const MAX_FRIEND_LIMIT = 5000;

/**
 * Must come before `friendFields`, which copies rules out of it while the module loads. The
 * functions it names further down are hoisted, so they can be used here.
 */
const userFields: FieldTable<Account> = {
  id: { render: (account) => account.id },
  name: { render: (account) => account.name },
  first_name: { render: (account) => account.first_name },
  last_name: { render: (account) => account.last_name },
  // Left out, not refused, without the permission: the Graph API does the same.
  email: {
    render: (account, _field, context) =>
      context.scopes.includes('email') ? account.email : undefined,
  },
  gender: { render: (account) => account.gender },
  link: { render: (account, _field, context) => context.profileUrl(account.id) },
  verified: { render: (account) => account.verified },
  // A known field with no value here: it needs a permission that nobody is asked for.
  birthday: { render: () => undefined },
  picture: { render: picture, modifiers: ['type'], nested: true },
  context: { render: userContext, nested: true },
};

/** What a friend's entry may show: the public part of a profile. */
const friendFields: FieldTable<Account> = Object.fromEntries(
  ['id', 'name', 'first_name', 'last_name', 'gender', 'link', 'picture'].map((name) => [
    name,
    userFields[name] as FieldRule<Account>,
  ]),
);

/**
 * `type` has passed `isPictureType` by now, so looking up its size needs no further check.
 */
interface PictureSubject {
  id: string;
  type: PictureType;
}

const pictureFields: FieldTable<PictureSubject> = {
  url: { render: ({ id, type }, _field, context) => context.pictureUrl(id, type) },
  is_silhouette: { render: () => false },
  height: { render: ({ type }) => PICTURE_SIZES[type] },
  width: { render: ({ type }) => PICTURE_SIZES[type] },
};

const contextFields: FieldTable<Account> = {
  id: { render: (account) => Buffer.from(`user_context:${account.id}`).toString('base64url') },
  mutual_friends: { render: mutualFriends, modifiers: ['limit'], nested: true },
};

/** The Graph user object with the members asked for; `id` is always there, as Graph adds it. */
export function renderUser(
  account: Account,
  fields: FieldRequest[] | undefined,
  context: NodeContext,
): Record<string, unknown> {
  // With no fields given the answer holds the name and id; an empty list would give the id alone.
  return select(account, fields ?? [field('name')], userFields, 'User', context, true);
}

function picture(account: Account, request: FieldRequest, context: NodeContext): unknown {
  const type = request.modifiers.type ?? 'small';
  if (!isPictureType(type)) throw graphErrors.invalidParameter(`Unknown picture type (${type})`);
  // The picture has no id of its own, so none is added below, and asking for one is refused as an
  // unknown field.
  const fields = request.fields ?? [field('url'), field('is_silhouette')];
  return {
    data: select(
      { id: account.id, type },
      fields,
      pictureFields,
      'ProfilePictureSource',
      context,
      false,
    ),
  };
}

function userContext(account: Account, request: FieldRequest, context: NodeContext): unknown {
  return select(account, request.fields ?? [], contextFields, 'UserContext', context, true);
}

function mutualFriends(account: Account, request: FieldRequest, context: NodeContext): unknown {
  const friends = context.friendsOf(account.id);
  // Read before the permission is checked, so a malformed limit is refused even when no list would
  // be shown.
  const limit = friendLimit(request.modifiers.limit);
  // The count is public; the list itself needs the friends permission.
  const listed = context.scopes.includes('user_friends') ? friends.slice(0, limit) : [];
  const fields = request.fields ?? [field('name')];
  // The total ignores both limit and permission: with 30 friends and no limit given, an asker with
  // the permission gets 25 entries and a count of 30, one without gets no entries and the same
  // count. `friendFields` has no `context`, so a query cannot go on from friend to friend.
  return {
    data: listed.map((friend) => select(friend, fields, friendFields, 'User', context, true)),
    summary: { total_count: friends.length },
  };
}

function friendLimit(raw: string | undefined): number {
  if (raw === undefined) return DEFAULT_FRIEND_LIMIT;
  const limit = Number(raw);
  // The pattern is needed besides `Number`, which would read "" as 0 and "1e3" as 1000. Digits too
  // long for an exact integer are refused as well, while "6000" passes and becomes 5000.
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(limit)) {
    throw graphErrors.invalidParameter(`The limit must be a whole number, got (${raw})`);
  }
  return Math.min(limit, MAX_FRIEND_LIMIT);
}

function select<T>(
  subject: T,
  fields: FieldRequest[],
  table: FieldTable<T>,
  nodeType: string,
  context: NodeContext,
  withId: boolean,
): Record<string, unknown> {
  const node: Record<string, unknown> = {};
  // Builds a new array instead of pushing, since `mutualFriends` passes the same `fields` for
  // every friend.
  const asked =
    withId && !fields.some((request) => request.name === 'id') ? [...fields, field('id')] : fields;
  for (const request of asked) {
    // Looks at own keys only, so a name such as "constructor" is an unknown field and not
    // something inherited from `Object`.
    const rule = Object.hasOwn(table, request.name) ? table[request.name] : undefined;
    if (!rule) throw graphErrors.unknownField(request.name, nodeType);
    const unknownModifier = Object.keys(request.modifiers).find(
      (name) => !rule.modifiers?.includes(name),
    );
    if (unknownModifier) {
      throw graphErrors.invalidParameter(
        `Unknown modifier (${unknownModifier}) on field (${request.name})`,
      );
    }
    if (request.fields && !rule.nested) {
      throw graphErrors.invalidParameter(`Field (${request.name}) has no members to select`);
    }
    const value = rule.render(subject, request, context);
    // A field asked for twice is rendered twice and the later value stays.
    if (value !== undefined) node[request.name] = value;
  }
  return node;
}

/**
 * `modifiers` must be present even when empty, because `select` reads its keys.
 */
function field(name: string): FieldRequest {
  return { name, modifiers: {} };
}
