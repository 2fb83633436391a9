/*
 * Adds the tables through which chat nodes share live state. Connections and room occupants carry
 * the node_id of their node, but no foreign key ties them to live_nodes or to each other. Removing
 * a node's row therefore leaves its other rows in place until they are deleted by themselves.
 * Tables are created without an existence check, so one already there makes the step fail on
 * either engine.
 */
import type { Kysely } from 'kysely';
import { columnsOf, keyedOnly, type ChatDialect } from './columns.ts';

/**
 * What the chat nodes sharing the database know of each other: which nodes run, the live
 * connections each holds and the rooms they are in, the users' rate buckets, and the
 * notifications too long to go by themselves.
 */
export async function up(db: Kysely<unknown>, dialect: ChatDialect): Promise<void> {
  const { wide, serial } = columnsOf(dialect);
  await db.schema
    .createTable('live_nodes')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('seen_ms', wide, (column) => column.notNull())
    .execute();
  await db.schema
    .createTable('live_connections')
    .addColumn('seq', dialect === 'sqlite' ? 'integer' : 'bigint', serial)
    .addColumn('jid', 'text', (column) => column.notNull().unique())
    .addColumn('node_id', 'text', (column) => column.notNull())
    .addColumn('user_id', 'integer', (column) => column.notNull())
    .execute();
  // Keeps each user's connections in seq order, so the oldest is found without sorting.
  await db.schema
    .createIndex('live_connections_by_user')
    .on('live_connections')
    .columns(['user_id', 'seq'])
    .execute();
  await db.schema
    .createIndex('live_connections_by_node')
    .on('live_connections')
    .column('node_id')
    .execute();
  // One connection may be in many rooms, but only once in each, hence the paired key.
  await db.schema
    .createTable('live_occupants')
    .addColumn('dialog_id', 'text', (column) => column.notNull())
    .addColumn('jid', 'text', (column) => column.notNull())
    .addColumn('node_id', 'text', (column) => column.notNull())
    .addColumn('user_id', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('live_occupants_pkey', ['dialog_id', 'jid'])
    .modifyEnd(keyedOnly(dialect))
    .execute();
  await db.schema
    .createIndex('live_occupants_by_node')
    .on('live_occupants')
    .column('node_id')
    .execute();
  // One row per user and kind. Tokens are fractional so that part of a token is not lost: at 2 a
  // second, 250 ms is worth 0.5.
  await db.schema
    .createTable('rate_buckets')
    .addColumn('user_id', 'integer', (column) => column.notNull())
    .addColumn('kind', 'text', (column) => column.notNull())
    .addColumn('tokens', 'double precision', (column) => column.notNull())
    .addColumn('at_ms', wide, (column) => column.notNull())
    .addPrimaryKeyConstraint('rate_buckets_pkey', ['user_id', 'kind'])
    .modifyEnd(keyedOnly(dialect))
    .execute();
  await db.schema
    .createTable('live_relay')
    .addColumn('id', dialect === 'sqlite' ? 'integer' : 'bigint', serial)
    .addColumn('payload', 'text', (column) => column.notNull())
    .addColumn('created_ms', wide, (column) => column.notNull())
    .execute();
}
