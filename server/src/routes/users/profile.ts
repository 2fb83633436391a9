import type { FacebookFriend, SignInProfile } from '../../repositories/users.ts';
import { phoneNumber } from '../../outbox/phone-numbers.ts';
import type { FriendListBody, SignInBody } from './schemas.ts';

/**
 * The stored profile of a verified sign-in; empty texts from the phone count as absent. The
 * phone's number is the phone's word: it is kept only as a phone number, in E.164, read as
 * invitations read numbers, so that nothing else is ever texted.
 */
export function signInProfile(body: SignInBody, defaultCountry: string): SignInProfile {
  return {
    fb_id: body.id,
    name: body.name,
    first_name: present(body.first_name),
    last_name: present(body.last_name),
    email: present(body.email),
    gender: present(body.gender),
    picture_url: present(body.picture?.data.url),
    mobile: phoneNumber(present(body.mobile), defaultCountry),
    push_token: present(body.device_token),
    onesignal_user_id: present(body.onesignal_user_id),
  };
}

/**
 * The friend list the profile carries, or null when it carries none (the app did not ask for
 * it). Each friend once, and never the user themself.
 */
export function friendsOf(body: FriendListBody): FacebookFriend[] | null {
  const listed = body.context?.mutual_friends?.data;
  if (!listed) return null;
  const friends = new Map<string, FacebookFriend>();
  for (const { id, name } of listed) {
    if (id !== body.id && !friends.has(id)) friends.set(id, { fb_id: id, name });
  }
  return [...friends.values()];
}

function present(value: string | null | undefined): string | null {
  const text = value?.trim();
  return text ? text : null;
}
