/*
 * Checks the toast sentence built from the backend's counts, from a plain success to a reply with
 * nothing to send. Each case states only the counts it cares about, and the helper fills in the
 * rest.
 */
import type { InvitationReply } from '@tramik/wire';
import { describe, expect, it } from 'vitest';
import { invitationOutcome } from './invitation-outcome.ts';

const none = { not_a_number: 0, duplicate: 0, on_tramik: 0, invited_recently: 0, daily_limit: 0 };

/**
 * The total is summed from the reasons, so the two cannot disagree: 1 + 2 + 4 gives 7 skipped.
 */
function reply(sent: number, skipped: Partial<InvitationReply['skipped_because']> = {}) {
  const because = { ...none, ...skipped };
  const total = Object.values(because).reduce((sum, count) => sum + count, 0);
  return { sent, skipped: total, skipped_because: because };
}

describe('what the toast says the backend did with the invitations', () => {
  // A single reason stands without its own count, since the total already says it. Several are
  // listed in the order of the wording table, not of the reply: on_tramik comes before
  // not_a_number although the case names it second.
  it.each([
    ['all sent', reply(5), '5 invited'],
    [
      'one reason to skip',
      reply(2, { invited_recently: 3 }),
      '2 invited, 3 skipped: already invited',
    ],
    [
      'several reasons to skip, in a fixed order',
      reply(1, { not_a_number: 1, on_tramik: 2, daily_limit: 4 }),
      '1 invited, 7 skipped: 2 already on Tramik, 1 not a mobile number, 4 over today’s limit',
    ],
    [
      'the same number twice',
      reply(1, { duplicate: 1 }),
      '1 invited, 1 skipped: the same number again',
    ],
    [
      'nothing sent',
      reply(0, { on_tramik: 2 }),
      'No one was invited, 2 skipped: already on Tramik',
    ],
    ['nothing to send', reply(0), 'No one was invited: there was no number to invite'],
    [
      'a big book',
      reply(1200, { invited_recently: 15000 }),
      '1,200 invited, 15,000 skipped: already invited',
    ],
  ])('%s: %s', (_case, outcome, said) => {
    expect(invitationOutcome(outcome)).toBe(said);
  });
});
