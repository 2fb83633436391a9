import { groupedAmount, type InvitationReply } from '@tramik/wire';

type SkipReason = keyof InvitationReply['skipped_because'];

/** Why numbers were skipped, in the words of one skipped number. */
const SKIPPED_BECAUSE: Readonly<Record<SkipReason, string>> = {
  on_tramik: 'already on Tramik',
  invited_recently: 'already invited',
  duplicate: 'the same number again',
  not_a_number: 'not a mobile number',
  daily_limit: 'over today’s limit',
};

/**
 * What the backend did, as the person reads it: "2 invited, 3 skipped: already invited", with
 * a count per reason when there were several ("3 skipped: 2 already invited, 1 already on
 * Tramik"). A reply that sent nothing says so.
 */
export function invitationOutcome(reply: InvitationReply): string {
  const sent = reply.sent > 0 ? `${groupedAmount(reply.sent)} invited` : 'No one was invited';
  if (reply.skipped === 0) return reply.sent > 0 ? sent : `${sent}: there was no number to invite`;
  const reasons = (Object.keys(SKIPPED_BECAUSE) as SkipReason[]).filter(
    (reason) => reply.skipped_because[reason] > 0,
  );
  const why =
    reasons.length === 1
      ? SKIPPED_BECAUSE[reasons[0] as SkipReason]
      : reasons
          .map(
            (reason) =>
              `${groupedAmount(reply.skipped_because[reason])} ${SKIPPED_BECAUSE[reason]}`,
          )
          .join(', ');
  return `${sent}, ${groupedAmount(reply.skipped)} skipped: ${why}`;
}
