/*
 * Pins down the small pure rules behind the detail screen: which call, chat and footer state a
 * viewer gets, which columns the status strip holds, and how short texts and ages read. Each group
 * is a table of inputs with the expected result, run through one function. Nothing is shared
 * between the cases but the fixed clock of the last table, so rows can be added or reordered
 * freely.
 */
import type { AdRecord } from '@tramik/wire';
import { describe, expect, it } from 'vitest';
import type { ChatSession } from '../../platform/chat-client.ts';
import { firstLetterCaps } from './first-letter-caps.ts';
import { callState, chatActive, footerKind } from './contact-controls.ts';
import { statusColumns } from './status-strip.ts';
import { timeAgo } from './posted-time.ts';

// The number is judged before the flag, so an empty or absent number greys the control even when
// the flag is 0. With a number present, a flag that is neither 0 nor 1, absent or "yes" here,
// gives none.
describe('the call control', () => {
  it.each([
    ['a number, private "0"', '9000000002', '0', 'active'],
    ['a number, private 0', '9000000002', 0, 'active'],
    ['a number as a number, private 0', 9000000002, 0, 'active'],
    ['a number, private "1"', '9000000002', '1', 'greyed'],
    ['a number, private 1', '9000000002', 1, 'greyed'],
    ['an empty number, private "0"', '', '0', 'greyed'],
    ['no number, private "0"', undefined, '0', 'greyed'],
    ['a number, private absent', '9000000002', undefined, 'none'],
    ['a number, private "yes"', '9000000002', 'yes', 'none'],
  ] as const)('with %s is %s', (_case, mobile, mobilePrivate, state) => {
    // The cast lets the table pass values the declared type may not admit, such as a missing
    // number or the flag "yes".
    const info = { mobile, mobile_private: mobilePrivate } as Parameters<typeof callState>[0];
    expect(callState(info)).toBe(state);
  });
});

// Being signed out outranks owning the ad: a guest stays a guest even when ownAd is true.
describe('the footer and the chat control', () => {
  it.each([
    ['a guest', false, false, 'guest'],
    ['a guest whose profile matches the poster', false, true, 'guest'],
    ['a buyer', true, false, 'buyer'],
    ['the poster', true, true, 'poster'],
  ] as const)('%s gets the %s footer', (_who, signedIn, ownAd, footer) => {
    expect(footerKind(signedIn, ownAd)).toBe(footer);
  });

  // A guest row passes with no session at all, while a buyer also needs a session that carries a
  // user_id; an empty session object counts as not up. The poster gets no active chat even with
  // both in place.
  it.each([
    ['buyer', true, { user_id: 7 }, true],
    ['buyer', true, {}, false],
    ['buyer', true, undefined, false],
    ['buyer', false, { user_id: 7 }, false],
    ['guest', true, undefined, true],
    ['guest', false, undefined, false],
    ['poster', true, { user_id: 7 }, false],
  ] as const)(
    '%s, seller has chat %s, session %o: active %s',
    (footer, available, session, active) => {
      // The table's sessions hold a user_id at most, so the cast stands in for the other members
      // of ChatSession.
      expect(chatActive(footer, available, session as ChatSession | undefined)).toBe(active);
    },
  );
});

describe('the status strip', () => {
  // Members are spread last, so a case can replace item_category or personal_info whole. Passing
  // undefined as the kind would bring back the default 'Dealer', which is why the case without a
  // kind overrides personal_info with an empty object.
  const ad = (
    members: Partial<AdRecord>,
    kind: string | undefined = 'Dealer',
    category = 'MOB_TBL',
  ) =>
    ({
      item_type: { id: '1', name: 'x', code: category },
      item_category: { id: '2', name: 'y', code: 'SUB_MOB_PHN' },
      personal_info: { 'you_are/i_am': kind },
      ...members,
    }) as Partial<AdRecord>;

  // An absent want keeps its column with an empty value, as the spare parts case shows, while an
  // empty text removes it. An absent condition goes either way. When none of the three holds text,
  // the list is empty before any column is considered.
  it.each([
    [
      'all three',
      ad({ condition: 'used', i_want_to: 'Sell' }),
      [
        ['Condition', 'Used'],
        ['I want to', 'Sell'],
        ['You are', 'Dealer'],
      ],
    ],
    [
      'a flat: "I am", no condition',
      ad({ condition: 'new', i_want_to: 'Give on rent' }, 'Owner', 'RL_EST'),
      [
        ['I want to', 'Give on rent'],
        ['I am', 'Owner'],
      ],
    ],
    [
      'a job: no condition',
      ad({ condition: 'new', i_want_to: 'Get a Job' }, 'Individual', 'JOBS'),
      [
        ['I want to', 'Get a Job'],
        ['You are', 'Individual'],
      ],
    ],
    [
      'spare parts: no condition',
      ad({ condition: 'new', item_category: { id: '2', name: 'y', code: 'SUB_SPR_PRT_ACC' } }),
      [
        ['I want to', ''],
        ['You are', 'Dealer'],
      ],
    ],
    ['empty want and kind', ad({ condition: 'new', i_want_to: '' }, ''), [['Condition', 'New']]],
    [
      'absent condition',
      ad({ i_want_to: 'Buy' }),
      [
        ['I want to', 'Buy'],
        ['You are', 'Dealer'],
      ],
    ],
    ['nothing filled: no strip', ad({ condition: '', i_want_to: '' }, ''), []],
    ['nothing at all: no strip', { ...ad({}), personal_info: {} } as Partial<AdRecord>, []],
  ] as const)('%s', (_case, given, columns) => {
    // Reducing columns to heading and value pairs keeps the table short and still checks their
    // order.
    expect(statusColumns(given).map((column) => [column.heading, column.value])).toEqual(columns);
  });
});

describe('small texts', () => {
  it.each([
    ['used', 'Used'],
    ['éclair stays', 'Éclair stays'],
    ['', ''],
    [undefined, ''],
  ])('firstLetterCaps(%o) is %o', (given, shown) => {
    expect(firstLetterCaps(given)).toBe(shown);
  });

  // A fixed clock keeps the expected ages from drifting with the day the tests run.
  const now = Date.parse('2026-12-25T10:00:00Z');
  // The largest unit that fits wins and is rounded down: 15 days is past one week, and 15 / 7
  // gives 2 weeks. 25 hours gives one day, which the formatter words as "yesterday". 30 seconds
  // reaches no unit and reads "now".
  it.each([
    ['2026-12-25T09:59:30Z', 'now'],
    ['2026-12-25T07:00:00Z', '3 hours ago'],
    ['2026-12-24T09:00:00Z', 'yesterday'],
    ['2026-12-10T10:00:00Z', '2 weeks ago'],
    ['not a time', ''],
  ])('posted %s reads "%s"', (time, text) => {
    expect(timeAgo(time, now)).toBe(text);
  });
});
