/** The apps an ad can be handed to directly. */
export type ShareTarget = 'whatsapp' | 'facebook' | 'twitter';

/** What every share passes on: no picture, no file and no subject. */
export interface SharedLink {
  message: string;
  link: string;
}

/** How the general share sheet ended; a browser without one copies the link instead. */
export type SheetOutcome = 'shared' | 'copied';

export interface ShareSheet {
  /** Rejects with the facility's error text when the target cannot take the share. */
  shareVia(target: ShareTarget, shared: SharedLink): Promise<void>;
  /** Rejects when the person cancels or nothing could take the link. */
  share(shared: SharedLink): Promise<SheetOutcome>;
}
