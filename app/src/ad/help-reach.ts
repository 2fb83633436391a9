import { HELP_SMS_TEXT_LENGTH, type HelpBy, LETTER_TEXT_MAX_LENGTH } from '@tramik/wire';

/** Why a mutual friend cannot be asked for help, in words; none when they can be. */
const CANNOT_ASK: Readonly<Record<HelpBy, string | undefined>> = {
  email: undefined,
  sms: undefined,
  not_on_tramik: 'Not on Tramik yet, so Tramik cannot ask them for you.',
  unreachable: 'Has no e-mail address or proved mobile number with Tramik to be asked by.',
};

export function cannotAskReason(helpBy: HelpBy): string | undefined {
  return CANNOT_ASK[helpBy];
}

/** How much of a help request reaches the friend: an SMS holds far less than a letter. */
export function helpTextLimit(helpBy: HelpBy): number {
  return helpBy === 'sms' ? HELP_SMS_TEXT_LENGTH : LETTER_TEXT_MAX_LENGTH;
}

export const ASKED_BY_SMS = `Goes to them by SMS, which holds ${HELP_SMS_TEXT_LENGTH} characters.`;
