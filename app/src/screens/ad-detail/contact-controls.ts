import type { PersonalInfo } from '@tramik/wire';
import type { ChatSession } from '../../platform/chat-client.ts';

/** Who looks decides the footer: contact controls for everyone but the poster. */
export type FooterKind = 'buyer' | 'poster' | 'guest';

/** Active dials; greyed stands inert; none leaves the place empty. */
export type CallState = 'active' | 'greyed' | 'none';

export function footerKind(signedIn: boolean, ownAd: boolean): FooterKind {
  if (!signedIn) return 'guest';
  return ownAd ? 'poster' : 'buyer';
}

// The flag arrives as text or as a number; both spellings mean the same.
const privacyIs = (info: Partial<Pick<PersonalInfo, 'mobile_private'>>, value: '0' | '1') =>
  info.mobile_private !== undefined && String(info.mobile_private) === value;

/** A number that is missing or kept private greys the control; a flag of neither hides it. */
export function callState(
  info: Partial<Pick<PersonalInfo, 'mobile' | 'mobile_private'>>,
): CallState {
  const number = String(info.mobile ?? '');
  if (number === '' || privacyIs(info, '1')) return 'greyed';
  return privacyIs(info, '0') ? 'active' : 'none';
}

/** The dialler's address for the poster's number. */
export function telAddress(info: Pick<PersonalInfo, 'mobile'>): string {
  return `tel:${String(info.mobile ?? '')}`;
}

/**
 * A guest's Chat only needs the seller to have a chat account (its tap signs in); a buyer's also
 * needs their own chat session to be up.
 */
export function chatActive(
  footer: FooterKind,
  chatAvailable: boolean,
  session: ChatSession | undefined,
): boolean {
  if (footer === 'guest') return chatAvailable;
  return footer === 'buyer' && chatAvailable && session?.user_id !== undefined;
}
