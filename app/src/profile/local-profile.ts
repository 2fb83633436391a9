/** The user's profile as the social sign-in gave it, with the device's identifiers added. */
export interface LocalProfile {
  id: string;
  name: string;
  first_name?: string;
  last_name?: string;
  email?: string;
  picture?: { data?: { url?: string }; url?: string };
  gender?: string;
  link?: string;
  verified?: boolean;
  birthday?: string;
  context?: { mutual_friends?: unknown };
  device_token: string | null;
  onesignal_user_id: string | null;
  mobile: string | null;
}
