/**
 * One ad on one user's shortlist; triggers here move that user's `shortlist_version`.
 */
export interface ShortlistsTable {
  user_id: number;
  ad_id: string;
  created_at: string;
}

export interface ShortlistsSchema {
  shortlists: ShortlistsTable;
}
