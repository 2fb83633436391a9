/*
 * Creates the base schema: accounts and sessions, the category tree, ads with their photos and
 * shortlists, contacts, an outbox and a key-value table. Statements run one after another, parents
 * before the tables that reference them, which is why the ads helper is called in the middle.
 * Types that depend on the engine come from `columnTypes`, so one definition serves both SQLite
 * and PostgreSQL. Later migrations build on the names set here, such as `ads.seq` for the search
 * index and `sessions` for expiry.
 */
import { sql, type Kysely } from 'kysely';
import { columnTypes, type SqlDialect } from '../portable.ts';

/**
 * Nothing here says "if not exists", so running it against a database that already holds one of
 * these tables fails instead of skipping it.
 */
export async function up(db: Kysely<unknown>, dialect: SqlDialect): Promise<void> {
  const t = columnTypes(dialect);

  // `fb_id` is the one column besides the key that must be unique. The timestamps are required but
  // have no default or trigger, so every insert has to supply both, and every update has to set
  // `updated_at` itself.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', t.serialKey)
    .addColumn('fb_id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('first_name', 'text')
    .addColumn('last_name', 'text')
    .addColumn('email', 'text')
    .addColumn('gender', 'text')
    .addColumn('picture_url', 'text')
    .addColumn('mobile', 'text')
    .addColumn('city', 'text')
    .addColumn('onesignal_user_id', 'text')
    .addColumn('push_token', 'text')
    .addColumn('quickblox_id', 'text')
    .addColumn('referrer', 'text')
    .addColumn('created_at', t.timestamp, (c) => c.notNull())
    .addColumn('updated_at', t.timestamp, (c) => c.notNull())
    .addUniqueConstraint('users_fb_id_key', ['fb_id'])
    .execute();
  // Not unique: the column is optional, and two users may carry the same value.
  await db.schema
    .createIndex('users_quickblox_id_idx')
    .on('users')
    .column('quickblox_id')
    .execute();

  // The token's hash is itself the key, so a session is found by one key lookup. Deleting a user
  // ends their sessions through the cascade.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', t.timestamp, (c) => c.notNull())
    .execute();
  // Neither engine indexes a referencing column by itself; without this, deleting a user would
  // scan all sessions to find the ones to cascade to.
  await db.schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute();

  // `fb_id` is deliberately no foreign key here: a friend can be listed without having a row in
  // `users`. The composite key allows a friend once per user, so a repeated insert of the same
  // pair fails.
  await db.schema
    .createTable('friends')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('fb_id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('friends_pkey', ['user_id', 'fb_id'])
    .execute();

  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', t.serialKey)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('image_folder', 'text', (c) => c.notNull())
    .addColumn('image_file', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addUniqueConstraint('categories_code_key', ['code'])
    .execute();

  // `code` is unique across all categories, not just within its own. The reference to `categories`
  // has no delete action, so a category that still has subcategories cannot be removed while
  // foreign keys are enforced.
  await db.schema
    .createTable('subcategories')
    .addColumn('id', 'integer', t.serialKey)
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addUniqueConstraint('subcategories_code_key', ['code'])
    .execute();
  // Lets one category's subcategories be read already sorted by `position`; equal positions are
  // allowed.
  await db.schema
    .createIndex('subcategories_category_position_idx')
    .on('subcategories')
    .columns(['category_id', 'position'])
    .execute();

  // Has to come after users, categories and subcategories, which `ads` references, and before
  // photos and shortlists, which reference `ads.id`.
  await createAds(db, dialect);

  // Both references may be null, so a photo can exist before it belongs to an ad. Deleting an ad
  // deletes its photo rows; deleting an uploader only clears `uploader_id`, though photos on that
  // user's own ads still go, because the ads cascade first from `users` and then to here.
  await db.schema
    .createTable('photos')
    .addColumn('id', 'integer', t.serialKey)
    .addColumn('ad_id', 'text', (c) => c.references('ads.id').onDelete('cascade'))
    .addColumn('uploader_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('dir', 'text', (c) => c.notNull())
    .addColumn('filename', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', t.timestamp, (c) => c.notNull())
    .addUniqueConstraint('photos_dir_filename_key', ['dir', 'filename'])
    .execute();
  await db.schema
    .createIndex('photos_ad_position_idx')
    .on('photos')
    .columns(['ad_id', 'position'])
    .execute();
  await db.schema.createIndex('photos_uploader_idx').on('photos').column('uploader_id').execute();

  await db.schema
    .createTable('shortlists')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('ad_id', 'text', (c) => c.notNull().references('ads.id').onDelete('cascade'))
    .addColumn('created_at', t.timestamp, (c) => c.notNull())
    .addPrimaryKeyConstraint('shortlists_pkey', ['user_id', 'ad_id'])
    .execute();
  // The primary key starts with `user_id`, so it cannot serve a lookup by ad alone, which the
  // cascade from `ads` needs.
  await db.schema.createIndex('shortlists_ad_idx').on('shortlists').column('ad_id').execute();

  // No two contacts of a user may share a position, and the check applies row by row: swapping
  // positions 1 and 2 in a single update can collide halfway. The same constraint's index also
  // finds a user's contacts in order.
  await db.schema
    .createTable('contacts')
    .addColumn('id', 'integer', t.serialKey)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('contact', t.json, (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', t.timestamp, (c) => c.notNull())
    .addUniqueConstraint('contacts_user_position_key', ['user_id', 'position'])
    .execute();

  // A null `delivered_at` marks an entry as still waiting. `recipient` is plain text with no
  // reference to `users`, so deleting a user leaves their entries in place.
  await db.schema
    .createTable('outbox')
    .addColumn('id', 'integer', t.serialKey)
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('payload', t.json, (c) => c.notNull())
    .addColumn('created_at', t.timestamp, (c) => c.notNull())
    .addColumn('delivered_at', t.timestamp)
    .execute();
  // The delivery adapter only ever looks for what is still waiting.
  await db.schema
    .createIndex('outbox_pending_idx')
    .on('outbox')
    .column('id')
    .where(sql.ref('delivered_at'), 'is', null)
    .execute();

  await db.schema
    .createTable('app_meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}

/**
 * Ads carry two identifiers: `seq`, an integer the full-text index uses as its row id, and `id`,
 * the text that photos and shortlists reference. The unique constraint on `id` is required, since
 * a foreign key may only point at a unique column.
 */
async function createAds(db: Kysely<unknown>, dialect: SqlDialect): Promise<void> {
  const t = columnTypes(dialect);
  // All of these become nullable text, including `valid_till` and `event_date`, so the database
  // compares those two as strings and not as dates.
  const optionalText = [
    'condition',
    'i_want_to',
    'usage',
    'brand',
    'job_type',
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
    'poster_kind',
  ];
  let table = db.schema
    .createTable('ads')
    .addColumn('seq', 'integer', t.serialKey)
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('poster_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('subcategory_id', 'integer', (c) => c.notNull().references('subcategories.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('price', t.float)
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('latitude', t.float)
    .addColumn('longitude', t.float)
    .addColumn('negotiable', 'integer')
    .addColumn('included', t.json)
    .addColumn('year', 'integer')
    .addColumn('kms_driven', 'integer')
    .addColumn('contact_name', 'text', (c) => c.notNull())
    .addColumn('contact_email', 'text', (c) => c.notNull())
    .addColumn('contact_mobile', 'text', (c) => c.notNull())
    .addColumn('mobile_private', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', t.timestamp, (c) => c.notNull())
    .addColumn('updated_at', t.timestamp, (c) => c.notNull())
    .addUniqueConstraint('ads_id_key', ['id']);
  // Kysely's builders are immutable: `addColumn` returns a new one, and without the reassignment
  // the extra columns would be silently lost.
  for (const column of optionalText) table = table.addColumn(column, 'text');
  await table.execute();

  // Feeds page newest first by (created_at, id) within a city, category or poster.
  const listIndexes: [string, string[]][] = [
    ['ads_city_created_idx', ['city', 'created_at', 'id']],
    ['ads_city_category_created_idx', ['city', 'category_id', 'created_at', 'id']],
    ['ads_city_subcategory_created_idx', ['city', 'subcategory_id', 'created_at', 'id']],
    ['ads_category_created_idx', ['category_id', 'created_at', 'id']],
    ['ads_subcategory_created_idx', ['subcategory_id', 'created_at', 'id']],
    ['ads_poster_created_idx', ['poster_id', 'created_at', 'id']],
    ['ads_created_idx', ['created_at', 'id']],
    // Radius searches take a latitude band from this index, then check longitude and distance.
    ['ads_lat_long_idx', ['latitude', 'longitude']],
  ];
  // Column order matters. With `city` fixed, the entries of (`city`, `created_at`, `id`) are
  // already in time order and can be read backwards without a sort; the closing `id` gives ads
  // created at the same moment a stable order between pages.
  for (const [name, columns] of listIndexes) {
    await db.schema.createIndex(name).on('ads').columns(columns).execute();
  }
}
