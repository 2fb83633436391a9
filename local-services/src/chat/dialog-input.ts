/*
 * Turns the raw query and body of the dialog routes into the typed filter and new-dialog records
 * that the store takes. Anything malformed is refused here with a ChatError naming the field, so
 * that the store can work without checking again. What needs the database, such as whether an
 * occupant exists, is left to the caller.
 */
import { chatErrors } from './chat-error.ts';
import type { CustomValue, DialogFilter, NewDialog } from './dialogs.ts';
import { isObjectId } from './ids.ts';
import { textParam, userIds, wholeParam, type Query } from './query.ts';

// The only kind of dialog served: a multi-user room, whose messages are "groupchat".
const ROOM_TYPE = 2;
const CUSTOM_CLASS = 'Ads';
const CUSTOM_DATA_MAX_BYTES = 4096;
const NAME_MAX_LENGTH = 200;
const PHOTO_MAX_LENGTH = 2000;
const OCCUPANTS_MAX = 100;
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

/** The filters of a dialog listing, read from its query. */
export function dialogFilter(query: Query): DialogFilter {
  const filter: DialogFilter = {
    limit: wholeParam(query, 'limit', 100, { min: 1, max: 100 }),
    skip: wholeParam(query, 'skip', 0, { min: 0, max: Number.MAX_SAFE_INTEGER }),
  };
  // Presence is tested first, so that a query without a type leaves the field unset and the
  // listing is not narrowed by it.
  const type = textParam(query, 'type');
  if (type !== undefined) filter.type = wholeParam(query, 'type', 0, { min: 1, max: 3 });
  // Both spellings mean the same filter; the "[all]" form wins when both are sent.
  const occupants = textParam(query, 'occupants_ids[all]') ?? textParam(query, 'occupants_ids');
  if (occupants !== undefined) filter.occupants = userIds(occupants, 'occupants_ids');
  const id = textParam(query, '_id');
  if (id !== undefined) filter.id = id;
  const data: [string, string][] = [];
  for (const key of Object.keys(query)) {
    // "data[color]=red" becomes the pair ["color", "red"]; keys of another shape are skipped.
    const field = /^data\[(.*)\]$/.exec(key)?.[1];
    if (field === undefined) continue;
    // The store puts this name into a JSON path, "$.color", so a name with dots or brackets would
    // address something other than a top-level field.
    if (!FIELD_NAME.test(field)) throw chatErrors.invalid(key, `${key} is not a custom data field`);
    data.push([field, textParam(query, key) ?? '']);
  }
  if (data.length) filter.data = data;
  return filter;
}

/** A dialog to create, read from a request body; its occupants are checked by the caller. */
export function newDialog(body: Record<string, unknown>): NewDialog {
  // Accepts the number 2 and the text "2", but the stored type is the number either way.
  if (body.type !== ROOM_TYPE && body.type !== String(ROOM_TYPE))
    throw chatErrors.invalid('type', 'type must be 2: only multi-user rooms are served');
  const occupants = userIds(body.occupants_ids ?? [], 'occupants_ids');
  if (occupants.length > OCCUPANTS_MAX)
    throw chatErrors.invalid('occupants_ids', `a dialog has at most ${OCCUPANTS_MAX} occupants`);
  return {
    type: ROOM_TYPE,
    name: optionalText(body.name, 'name', NAME_MAX_LENGTH) ?? '',
    photo: optionalText(body.photo, 'photo', PHOTO_MAX_LENGTH) ?? null,
    occupants,
    data: customData(body.data),
  };
}

function optionalText(value: unknown, field: string, maxLength: number): string | undefined {
  // Missing and null both count as absent, and the caller picks the replacement: an empty name,
  // but a null photo. An empty text is a value and is kept.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > maxLength)
    throw chatErrors.invalid(field, `${field} must be a text of at most ${maxLength} characters`);
  return value;
}

function customData(value: unknown): Record<string, CustomValue> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value))
    throw chatErrors.invalid('data', 'data must be an object');
  const data = value as Record<string, unknown>;
  // An object without the expected class_name is refused, so an empty object fails too, while
  // leaving data out altogether is allowed.
  if (data.class_name !== CUSTOM_CLASS)
    throw chatErrors.invalid('data', `data.class_name must be "${CUSTOM_CLASS}"`);
  for (const [field, item] of Object.entries(data)) {
    if (!FIELD_NAME.test(field))
      throw chatErrors.invalid('data', `"${field}" is not a custom data field name`);
    // Values must be flat: typeof gives "object" for nested objects and arrays, which this
    // refuses, and null is let through separately.
    if (item !== null && !['string', 'number', 'boolean'].includes(typeof item))
      throw chatErrors.invalid('data', `data.${field} must be a text, number, true/false or null`);
  }
  // Measured on the UTF-8 bytes of the JSON text, so quotes and field names count, and an "é"
  // counts as two.
  if (Buffer.byteLength(JSON.stringify(data)) > CUSTOM_DATA_MAX_BYTES)
    throw chatErrors.invalid('data', `data must be at most ${CUSTOM_DATA_MAX_BYTES} bytes`);
  return data as Record<string, CustomValue>;
}

/** A dialog id from a path; anything else names no dialog. */
export function dialogIdParam(raw: string): string {
  // A malformed id gets the same 404 as a missing dialog, not a 422.
  if (!isObjectId(raw)) throw chatErrors.unknownDialog();
  return raw;
}
