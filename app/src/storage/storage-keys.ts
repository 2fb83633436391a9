/** Every key the app keeps in the device store. */
export const StorageKeys = {
  email: 'email',
  authToken: 'auth_token',
  anon: 'anon',
  localProfile: 'local_profile',
  location: 'location',
  coordinates: 'coordinates',
  country: 'country',
  onesignalUserId: 'onesignal_userid',
  onesignalToken: 'onesignal_token',
  mobile: 'mobile',
  contacts: 'contacts',
  invitedAllContacts: 'invited_all_contacts',
  quickbloxConfigured: 'quickblox_configured',
  openCounter: 'open_counter',
  /** The ad form's drafts, per account: what a seller typed and has not posted yet. */
  adDrafts: 'ad_drafts',
} as const;

/**
 * The union of the values above, such as 'auth_token', not of the property names. `as const` keeps
 * each value a literal type, so any other key fails to compile.
 */
export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
