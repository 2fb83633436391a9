/*
 * Drives the phone contacts controller through a fake contact book and a fake backend, without
 * rendering the page. phoneContacts builds the controller and answers its first read, either with
 * contacts or with an error, so a test starts from a settled screen. From there the tests speak in
 * labels: check looks up the position behind a shown label and toggles it, and sentNumbers reads
 * the body that reached the wire. Replies are given by hand, which lets a test look at the state
 * while a request is still open.
 */
import { describe, expect, it } from 'vitest';
import { screenFixture, signedIn } from '../../lists/row-fixture.ts';
import type { PhoneContact } from '../../platform/contact-book.ts';
import { ContactBookError } from '../../platform/contact-book.ts';
import { settle } from '../../platform/fakes/fake-platform.ts';
import { InvitePhoneContactsController } from './invite-phone-contacts-controller.ts';

const api = 'http://127.0.0.1:3000';

/**
 * Without numbers the phoneNumbers member is left out altogether, which keptContacts has to treat
 * like an empty list. The photos entry is there to be dropped when a contact is cut to four
 * members.
 */
const contact = (displayName: string | null, ...numbers: string[]): PhoneContact => ({
  displayName,
  name: displayName ? { formatted: displayName } : null,
  ...(numbers.length > 0 ? { phoneNumbers: numbers.map((value) => ({ value })) } : {}),
  emails: null,
  photos: [{ value: 'data:...' }],
});

/**
 * Nine entries, of which the two without numbers are dropped. Positions count the kept ones, in
 * book order: ravi kumar 0, Anil Shah 1, zoya 2, अनिल शर्मा 3, Bala 4, आरती 5, RAVI VERMA 6. Book
 * order and sorted order differ on purpose, so a mix-up of the two shows.
 */
const book = [
  contact('ravi kumar', '98450 11111'),
  contact('Anil Shah', '98450 22222', '080 2345 6789'),
  contact('zoya', '98450 33333'),
  contact('Mail Only'),
  contact('Empty List', ...[]),
  contact('अनिल शर्मा', '98450 44444'),
  contact('Bala', '98450 55555'),
  contact('आरती', '98450 66666'),
  contact('RAVI VERMA', '(020) 555-1234'),
];

/**
 * Passing an Error makes the first read fail instead of succeed. The collator is fixed to en-IN so
 * that the sort order does not depend on the machine running the tests.
 */
async function phoneContacts(found: PhoneContact[] | Error = book) {
  const t = await screenFixture({ store: signedIn });
  const controller = new InvitePhoneContactsController({
    router: t.router,
    users: t.app.userService,
    platform: t.platform,
    collator: new Intl.Collator('en-IN', { sensitivity: 'accent' }),
  });
  controller.build();
  // build has to come first, because it starts the search that is answered here.
  if (found instanceof Error) t.contacts.searches.reject(found);
  else t.contacts.searches.resolve(found);
  // The controller takes the answer in a promise callback, so its state changes only after pending
  // callbacks have run.
  await settle();
  return { ...t, controller };
}

type Screen = Awaited<ReturnType<typeof phoneContacts>>;

const shownLabels = (t: Screen) => t.controller.shown.map((at) => t.controller.labelAt(at));

/**
 * Finds the position through the shown rows, so a label hidden by the current search throws rather
 * than toggling nothing. A second call for the same label unchecks it.
 */
function check(t: Screen, label: string) {
  const position = t.controller.shown.find((at) => t.controller.labelAt(at) === label);
  if (position === undefined) throw new Error(`${label} is not shown`);
  t.controller.toggle(position);
}

/**
 * Gives undefined when no request went out, which differs from the empty list sent when nothing is
 * checked. The query string is cut off before the address is compared.
 */
function sentNumbers(t: Screen): unknown {
  const request = t.wire.sent.find((sent) => sent.url.split('?')[0] === `${api}/users/send_sms`);
  return request?.body;
}

describe('the phone contacts screen', () => {
  it('asks the contact book for everyone with a number', async () => {
    const t = await phoneContacts();
    expect(t.contacts.searches.made).toEqual([
      { fields: ['displayName', 'name'], filter: '', multiple: true, hasPhoneNumber: true },
    ]);
  });

  it('keeps the contacts with a number, cut to four members, sorted by name ignoring case', async () => {
    const t = await phoneContacts();
    expect(t.controller.contacts).toHaveLength(7);
    expect(Object.keys(t.controller.contacts[0] ?? {}).sort()).toEqual([
      'displayName',
      'emails',
      'name',
      'phoneNumbers',
    ]);
    // As positions this order is 1, 4, 0, 6, 2, 3, 5. Sorting by character code would have put
    // RAVI VERMA ahead of ravi kumar and zoya.
    expect(shownLabels(t)).toEqual([
      'Anil Shah',
      'Bala',
      'ravi kumar',
      'RAVI VERMA',
      'zoya',
      'अनिल शर्मा',
      'आरती',
    ]);
  });

  // A numeric expectation compares just the count of rows; a list compares the labels and their
  // order.
  it.each([
    ['an empty search', '', 7],
    ['capitals finding a lower-case name', 'RAVI K', ['ravi kumar']],
    ['lower case finding capitals', 'verma', ['RAVI VERMA']],
    ['a Devanagari name', 'अनिल', ['अनिल शर्मा']],
    ['blanks around the text', '  zoy ', ['zoya']],
    ['nothing that matches', 'qq', []],
  ])('searching %s', async (_case, search, expected) => {
    const t = await phoneContacts();
    t.controller.setSearchText(search);
    if (typeof expected === 'number') expect(t.controller.shown).toHaveLength(expected);
    else expect(shownLabels(t)).toEqual(expected);
  });

  // For zoya and Bala the shown order would give Bala first; the book positions 2 and 4 give
  // zoya's number first. Numbers go out as the book holds them, with blanks and brackets kept.
  it.each([
    ['nothing checked', [], [], []],
    ['a contact with several numbers', ['Anil Shah'], [], ['98450 22222']],
    [
      'a contact checked, then hidden by a search',
      ['zoya', 'Bala'],
      ['anil'],
      ['98450 33333', '98450 55555'],
    ],
    ['a number as the book holds it', ['RAVI VERMA'], [], ['(020) 555-1234']],
    ['a contact checked twice, which unchecks it', ['Bala', 'Bala'], [], []],
  ])(
    'sends the first number of each checked contact, in book order: %s',
    async (_case, checks, searches, numbers) => {
      const t = await phoneContacts();
      // Checking comes before searching because check throws for a row that the search has hidden.
      for (const label of checks) check(t, label);
      for (const search of searches) t.controller.setSearchText(search);
      t.controller.sendInvitation();
      expect(sentNumbers(t)).toEqual(numbers);
    },
  );

  // The reply is held back until after the second tap, so that tap meets a request still open.
  it('says what the backend did, then opens the home feed; a second tap meanwhile sends nothing', async () => {
    const t = await phoneContacts();
    for (const label of ['Bala', 'zoya', 'Anil Shah', 'ravi kumar', 'RAVI VERMA']) check(t, label);
    t.controller.sendInvitation();
    // The flag is set within the call itself, before any reply, and that is what turns the second
    // tap away.
    expect(t.controller.sending).toBe(true);
    t.controller.sendInvitation();
    expect(t.navigations).toEqual([]);
    // Reasons with a zero count are expected to stay out of the toast; only the reason that
    // accounts for the three skipped contacts is named.
    const because = { not_a_number: 0, duplicate: 0, on_tramik: 0, daily_limit: 0 };
    t.wire.reply(200, {
      data: { sent: 2, skipped: 3, skipped_because: { ...because, invited_recently: 3 } },
    });
    await settle();
    expect(t.wire.sent.filter((sent) => sent.url.includes('/users/send_sms'))).toHaveLength(1);
    expect(t.toast.shown).toEqual([
      {
        message: '2 invited, 3 skipped: already invited',
        options: { duration: 'long', position: 'bottom' },
      },
    ]);
    expect(t.navigations).toEqual([['app.trending-ads', {}]]);
  });

  // Status 0 is this table's mark for a dropped connection, where there is no reply body to take a
  // reason from and the general text is used.
  it.each([
    [
      'a refusal with a reason',
      429,
      { message: 'You have sent as many invitations as one day allows.' },
      'You have sent as many invitations as one day allows.',
    ],
    ['a lost connection', 0, undefined, 'The invitations could not be sent. Please try again.'],
  ])('after %s says so and stays with the checks kept', async (_case, status, body, said) => {
    const t = await phoneContacts();
    check(t, 'Bala');
    t.controller.sendInvitation();
    if (status === 0) t.wire.drop();
    else t.wire.reply(status, body);
    await settle();
    expect(t.toast.shown.map((toast) => toast.message)).toEqual([said]);
    expect(t.navigations).toEqual([]);
    expect(t.controller.sending).toBe(false);
    // The fallback of -1 is no contact's position, so a missing Bala makes the next expectation
    // fail.
    const bala = t.controller.shown.find((at) => t.controller.labelAt(at) === 'Bala') ?? -1;
    expect(t.controller.isChecked(bala)).toBe(true);
  });

  // The numbers follow the shown order. Anil Shah has two and shows the first, the same one an
  // invitation would use.
  it('shows each contact with the number it would be invited at', async () => {
    const t = await phoneContacts();
    expect(t.controller.shown.map((at) => t.controller.numberAt(at))).toEqual([
      '98450 22222',
      '98450 55555',
      '98450 11111',
      '(020) 555-1234',
      '98450 33333',
      '98450 44444',
      '98450 66666',
    ]);
  });

  // Checks are stored by position in the kept contacts, not by row, so filtering the rows cannot
  // move or lose them.
  it('keeps the check marks through searches', async () => {
    const t = await phoneContacts();
    check(t, 'Bala');
    t.controller.setSearchText('zo');
    t.controller.setSearchText('');
    const bala = t.controller.shown.find((at) => t.controller.labelAt(at) === 'Bala') ?? -1;
    expect(t.controller.isChecked(bala)).toBe(true);
  });

  // A ContactBookError chooses its text by its problem; a plain Error has none and falls back to
  // the "failed" text.
  it.each([
    ['nothing chosen yet', new ContactBookError('none-chosen', 'x'), /Choose the contacts/],
    ['a file that is not a vCard', new ContactBookError('not-a-vcard', 'x'), /not a contact file/],
    ['a file with too many contacts', new ContactBookError('too-many', 'x'), /more than 10,000/],
    ['access refused', new ContactBookError('refused', 'x'), /Allow it/],
    ['any other error', new Error('plugin crashed'), /could not be read/],
  ])('says so when the book fails with %s, and sends nothing', async (_case, error, text) => {
    const t = await phoneContacts(error);
    expect(t.controller.state).toEqual({ kind: 'unavailable', text: expect.stringMatching(text) });
    // Sending returns early unless the state is "shown", so not even an empty list reaches the
    // backend.
    t.controller.sendInvitation();
    expect(t.wire.sent).toEqual([]);
    expect(t.navigations).toEqual([]);
  });

  it('reads the book again after the person chose contacts', async () => {
    const t = await phoneContacts(new ContactBookError('none-chosen', 'x'));
    t.controller.choose();
    t.contacts.choices.resolve(2);
    // The second read starts in the callback of the choice, so this wait is needed before there is
    // a new search to answer. The number the choice resolves to is not used.
    await settle();
    t.contacts.searches.resolve([contact('Neha', '98450 77777')]);
    await settle();
    expect(shownLabels(t)).toEqual(['Neha']);
  });

  // The book did answer here; the list becomes empty when contacts without a number are filtered
  // out. That is a "shown" state with zero contacts, not a failure.
  it('says when none of the contacts has a number', async () => {
    const t = await phoneContacts([contact('Mail Only')]);
    expect(t.controller.showsNoContacts).toBe(true);
  });
});
