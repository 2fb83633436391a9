/** One-time marks of the database itself, such as the demo seed having run. */
interface AppMetaTable {
  key: string;
  value: string;
}

export interface AppMetaSchema {
  app_meta: AppMetaTable;
}
