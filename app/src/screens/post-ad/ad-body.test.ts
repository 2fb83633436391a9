/*
 * Pins the request body that buildAdBody makes from form values and photos. The table passes
 * values, photos and the edit flag in and compares the result, in full for the first row and by
 * named members for the others. Separate cases cover an edit left without photos, the error for a
 * photo that has no reference, and input that must stay as it was. The fixtures build on each
 * other: `required` takes its choices from `phones`, and the rows spread `required` and override
 * what they need.
 */
import { describe, expect, it } from 'vitest';
import { buildAdBody } from './ad-body.ts';
import type { CategoryEntry, FormPhoto, FormValues } from './form-values.ts';

const phones: CategoryEntry = {
  category: {
    id: '1',
    name: 'Mobiles & Tablets',
    code: 'MOB_TBL',
    image_folder: '',
    image_file: '',
  },
  sub_cat: [{ id: '11', name: 'Mobile Phones', code: 'SUB_MOB_PHN' }],
};
const jobs: CategoryEntry = {
  category: { id: '7', name: 'Jobs', code: 'JOBS', image_folder: '', image_file: '' },
  sub_cat: [{ id: '71', name: 'Full-time Jobs', code: 'SUB_FL_TM_JBS' }],
};
/**
 * The five members formIssues wants filled before a form is valid.
 */
const required: FormValues = {
  title: 'Pixel 8',
  desc: 'Boxed',
  category: phones,
  sub_cat: phones.sub_cat[0],
  personal_city: 'Pune',
};
/**
 * A photo as it stands after its upload. The `imageURI` is there to show that it stays out of the
 * body, which takes only `dir` and `filename`.
 */
const uploaded = (name: string): FormPhoto => ({
  imageURI: `blob:app/${name}`,
  upload_response: { dir: '202612', filename: `${name}.jpg` },
});

describe('the ad post body', () => {
  it.each<[string, FormValues, FormPhoto[], boolean, Record<string, unknown>]>([
    [
      'nothing but the required fields and no photo',
      required,
      [],
      false,
      {
        title: 'Pixel 8',
        desc: 'Boxed',
        personal_city: 'Pune',
        ItemType: { name: 'Mobiles & Tablets', id: '1' },
        ItemCategory: { name: 'Mobile Phones', id: '11' },
      },
    ],
    [
      'the accessories charger and other',
      { ...required, included: ['charger', 'other'] },
      [],
      false,
      expect.objectContaining({ included: { charger: 'on', other: 'on' } }),
    ],
    [
      'every accessory unticked again',
      { ...required, included: [] },
      [],
      false,
      expect.objectContaining({ included: {} }),
    ],
    [
      'a price typed under a phone, then the category changed to jobs',
      { ...required, price: 31000, category: jobs, sub_cat: jobs.sub_cat[0] },
      [],
      false,
      expect.objectContaining({ price: 31000, ItemType: { name: 'Jobs', id: '7' } }),
    ],
    [
      'two photos: the first is primary',
      required,
      [uploaded('a'), uploaded('b')],
      false,
      expect.objectContaining({
        primary_photo: { dir: '202612', filename: 'a.jpg' },
        photo: [
          { dir: '202612', filename: 'a.jpg' },
          { dir: '202612', filename: 'b.jpg' },
        ],
      }),
    ],
  ])('%s', (_case, values, photos, editing, body) => {
    const built = buildAdBody(values, photos, editing);
    expect(built).toEqual(body);
    // Rows that use objectContaining would not notice a leftover member, so the absence of the two
    // raw choices is checked for each row here.
    expect(built).not.toHaveProperty('category');
    expect(built).not.toHaveProperty('sub_cat');
  });

  it('an edit whose photos were all removed names none and says the list is empty', () => {
    // The loaded record still names its old photo in both members; the body must follow the
    // `photos` argument, not these.
    const loaded: FormValues = {
      ...required,
      _id: 'ad1',
      primary_photo: { dir: '202612', filename: 'a.jpg' },
      photo: [{ dir: '202612', filename: 'a.jpg' }],
      personal_info: { city: 'Pune' },
    };
    const body = buildAdBody(loaded, [], true);
    expect(body).not.toHaveProperty('primary_photo');
    expect(body.photo).toEqual([]);
    expect(body).toMatchObject({ _id: 'ad1', personal_info: { city: 'Pune' } });
  });

  it('a new ad without photos leaves both photo members out', () => {
    expect(buildAdBody(required, [], false)).not.toHaveProperty('photo');
  });

  it('is never built from a photo without its reference', () => {
    // The call sits in an arrow function so that expect can catch the error.
    expect(() => buildAdBody(required, [{ imageURI: 'blob:app/x' }], false)).toThrow();
  });

  it('leaves the form values as they were', () => {
    const values = { ...required, included: ['charger'] };
    buildAdBody(values, [], false);
    expect(values.included).toEqual(['charger']);
    // toBe compares identity: the values must still hold the very same entry object, not an equal
    // copy.
    expect(values.category).toBe(phones);
  });
});
