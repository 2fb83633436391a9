/** A friend in the Graph API's user object. */
interface GraphFriend {
  id: string;
  name: string;
  picture?: { data: { url?: string } };
}

/** The Graph API's user object (version 2.4) with the members the app asks for. */
export interface GraphProfile {
  /** The Facebook user id. */
  id: string;
  name: string;
  first_name?: string;
  last_name?: string;
  email?: string;
  gender?: string;
  link?: string;
  verified?: boolean;
  birthday?: string;
  picture?: { data: { url?: string; is_silhouette?: boolean } };
  /** Up to 5000 friends, under `mutual_friends`. */
  context?: {
    id?: string;
    mutual_friends?: { data: GraphFriend[]; summary?: { total_count: number } };
  };
}

/**
 * Body of POST "/users/update_friend_list/api": the profile fetched again, with the access token
 * it was fetched with, which the backend checks with the identity service.
 */
export interface FriendListUpdate extends GraphProfile {
  access_token: string;
}

/**
 * Body of POST "/users/callback/{fb_id}/api": the Graph profile, the phone's push ids and number,
 * and the Facebook access token of the login. The backend trusts the profile only after the
 * identity service confirms that the token is valid, issued for our app and belongs to `fb_id`.
 */
export interface SignInPayload extends FriendListUpdate {
  /** The push service's token of this phone. */
  device_token: string | null;
  /** The push service's user id of this installation. */
  onesignal_user_id: string | null;
  mobile: string | null;
}

/** One typed field of a phone contact (W3C Contacts API form). */
export interface ContactField {
  type?: string;
  value: string;
  pref?: boolean;
}

export interface ContactName {
  formatted?: string;
  familyName?: string;
  givenName?: string;
  middleName?: string;
  honorificPrefix?: string;
  honorificSuffix?: string;
}

/** A phone contact cut down to the four members that are uploaded. */
export interface UploadedContact {
  displayName: string | null;
  name: ContactName | null;
  phoneNumbers: ContactField[];
  emails: ContactField[] | null;
}

/** Body of POST "/users/save_user_contacts"; each upload replaces the previous one. */
export interface ContactsUpload {
  contacts: UploadedContact[];
}

/** Payload of "/users/get_onesignal_details/{fb_id}"; empty text when the user has none. */
export interface OnesignalDetails {
  onesignal_user_id: string;
}
