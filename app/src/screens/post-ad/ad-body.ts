import type { PhotoReference } from '@tramik/wire';
import type { FormPhoto, FormValues } from './form-values.ts';

/** What is sent to post or edit the ad: the form values, reshaped in three steps. */
export type AdBody = Record<string, unknown>;

/**
 * Builds the body from the form values: the catalogue choices by id and name, the chosen
 * accessories as members marked "on", and the photos by their upload references. Every photo
 * must carry its reference by now: the form uploads any that lacks one before it gets here.
 *
 * An edit whose photos were all removed says so with an empty `photo`: the backend keeps the
 * photos of an edit that names none.
 */
export function buildAdBody(
  values: FormValues,
  photos: readonly FormPhoto[],
  editing: boolean,
): AdBody {
  const { category, sub_cat: subcategory, ...rest } = values;
  const body: AdBody = { ...rest };
  if (category) body.ItemType = { name: category.category.name, id: category.category.id };
  if (subcategory) body.ItemCategory = { name: subcategory.name, id: subcategory.id };

  if (values.included !== undefined) {
    body.included = Object.fromEntries(values.included.map((value) => [value, 'on']));
  }

  delete body.primary_photo;
  delete body.photo;
  const references = photos.map(({ upload_response: reference }) => {
    if (!reference) throw new Error('a photo has no upload reference yet');
    return { dir: reference.dir, filename: reference.filename } satisfies PhotoReference;
  });
  const [primary] = references;
  if (primary) {
    body.primary_photo = primary;
    body.photo = references;
  } else if (editing) {
    body.photo = [];
  }
  return body;
}
