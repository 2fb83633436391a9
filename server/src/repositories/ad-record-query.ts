import type { SqlDialect } from '../db/portable.ts';

/** The ads' own columns that a record shows. */
const AD_COLUMNS = [
  'id',
  'poster_id',
  'category_id',
  'subcategory_id',
  'title',
  'description',
  'price',
  'city',
  'area',
  'condition',
  'i_want_to',
  'usage',
  'negotiable',
  'brand',
  'included',
  'job_type',
  'year',
  'kms_driven',
  'valid_till',
  'fuel_type',
  'vehicle_type',
  'event_date',
  'venue',
  'education',
  'experience',
  'key_skills',
  'company_name',
  'designation',
  'job_role',
  'property_city',
  'property_area',
  'contact_name',
  'contact_email',
  'contact_mobile',
  'mobile_private',
  'poster_kind',
  'created_at',
] as const;

export type RecordColumn = (typeof AD_COLUMNS)[number];

/**
 * Each ad's photos as one JSON list of [dir, filename] pairs in posted order, so that a page's
 * photos come with its ads instead of in a statement of their own.
 */
const PHOTOS: Record<SqlDialect, string> = {
  sqlite: `(select json_group_array(json_array(p.dir, p.filename))
      from (select dir, filename from photos where photos.ad_id = ads.id
        order by position, id) as p) as photos`,
  postgres: `(select coalesce(json_agg(json_build_array(dir, filename) order by position, id),
      '[]'::json) from photos where photos.ad_id = ads.id) as photos`,
};

/**
 * The statement that reads whole records for a page: `page` is a subquery that picks the page's
 * ads (their `seq`, and whatever `order` sorts by as `page.<column>`) from its own index, so
 * only the page's rows are joined and read. SQLite runs the subquery first, as a coroutine.
 * `pageColumns` are more of the subquery's columns to return beside each record.
 */
export function recordsQuery(
  dialect: SqlDialect,
  page: string,
  order: string,
  pageColumns: readonly string[] = [],
): string {
  return `select ${[...AD_COLUMNS.map((column) => `ads.${column}`), ...pageColumns].join(', ')},
      categories.name as category_name, categories.code as category_code,
      subcategories.name as subcategory_name, subcategories.code as subcategory_code,
      users.fb_id as poster_fb_id, users.picture_url as poster_picture,
      users.ad_count as poster_ad_count, users.friends_version as poster_friends_version,
      ${PHOTOS[dialect]}
    from (${page}) as page
    join ads on ads.seq = page.seq
    join categories on categories.id = ads.category_id
    join subcategories on subcategories.id = ads.subcategory_id
    join users on users.id = ads.poster_id
    order by ${order}`;
}

/** Records of the ads with the ids of one list parameter, in its order; missing ids are left out. */
export function recordsById(dialect: SqlDialect): string {
  return recordsQuery(
    dialect,
    dialect === 'sqlite'
      ? 'select ads.seq, ids.key as position from json_each(?) as ids join ads on ads.id = ids.value'
      : `select ads.seq, ids.position from unnest(?::text[]) with ordinality as ids(id, position)
          join ads on ads.id = ids.id`,
    'page.position',
  );
}

/** A list of values as one parameter, so that the statement's text is the same for any count. */
export function inList(dialect: SqlDialect, column: string): string {
  return dialect === 'sqlite'
    ? `${column} in (select value from json_each(?))`
    : `${column} = any(?)`;
}

export function listParameter(dialect: SqlDialect, values: readonly (string | number)[]): unknown {
  return dialect === 'sqlite' ? JSON.stringify(values) : values;
}
