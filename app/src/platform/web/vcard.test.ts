/*
 * Checks which contacts come out of whole vCard texts, and which texts are refused before parsing.
 * The first group gives card text straight to `parseVCards`; the second goes through
 * `readVCardFile`, which counts card starts and then hands the same text to that parser. Inputs
 * use CRLF in some cases and bare LF in others, as both line ends must work.
 */
import { describe, expect, it } from 'vitest';
import { parseVCards, readVCardFile } from './vcard.ts';

describe('parseVCards', () => {
  it('reads names, typed numbers as written and e-mail addresses of several cards', () => {
    const file = [
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:Kumar;Ravi;;Dr.;',
      'FN:Dr. Ravi Kumar',
      'TEL;TYPE=CELL,PREF:+91 98765-43210',
      'TEL;TYPE=HOME:020 2612 3456',
      'EMAIL;TYPE=INTERNET:ravi@example.in',
      'END:VCARD',
      'BEGIN:VCARD',
      'VERSION:4.0',
      'FN:Asha',
      'TEL;VALUE=uri;TYPE=work:tel:+91-20-5555-0101',
      'END:VCARD',
    ].join('\r\n');
    // `CELL,PREF` splits into a type and a flag: `cell` is reported as `mobile`, `pref` becomes
    // `pref: true`. `INTERNET` is dropped, so the e-mail has no type, and the empty parts of `N`
    // leave no members. The second card has no `N`, so its name holds `formatted` alone, and its
    // number loses the `tel:` prefix.
    expect(parseVCards(file)).toEqual([
      {
        displayName: 'Dr. Ravi Kumar',
        name: {
          familyName: 'Kumar',
          givenName: 'Ravi',
          honorificPrefix: 'Dr.',
          formatted: 'Dr. Ravi Kumar',
        },
        phoneNumbers: [
          { type: 'mobile', value: '+91 98765-43210', pref: true },
          { type: 'home', value: '020 2612 3456' },
        ],
        emails: [{ value: 'ravi@example.in' }],
      },
      {
        displayName: 'Asha',
        name: { formatted: 'Asha' },
        phoneNumbers: [{ type: 'work', value: '+91-20-5555-0101' }],
        emails: null,
      },
    ]);
  });

  it('leaves out `phoneNumbers` for a card without a number', () => {
    const [contact] = parseVCards('BEGIN:VCARD\nFN:Mail Only\nEMAIL:m@x.in\nEND:VCARD\n');
    // `toEqual` would accept a member set to undefined, so the absence of the key is checked on
    // its own.
    expect(contact).not.toHaveProperty('phoneNumbers');
    expect(contact?.emails).toEqual([{ value: 'm@x.in' }]);
  });

  // Unfolding removes the line break and one space, so the second space before "Sharma" remains as
  // the gap between the names. For `item1.TEL;CELL` the group before the dot is cut off, and the
  // ":" within quotes does not end the parameters.
  it.each([
    ['folded lines', 'BEGIN:VCARD\nFN:Priya\n  Sharma\nTEL:99\nEND:VCARD', 'Priya Sharma', '99'],
    [
      'escaped separators',
      'BEGIN:VCARD\nFN:Shah\\, Amit\\; Jr.\nTEL:1\nEND:VCARD',
      'Shah, Amit; Jr.',
      '1',
    ],
    [
      'version 2.1 bare types and a group',
      'BEGIN:VCARD\nFN:Old\nitem1.TEL;CELL:77\nEND:VCARD',
      'Old',
      '77',
    ],
    [
      'a quoted parameter with ":"',
      'BEGIN:VCARD\nFN:Q\nTEL;X-LABEL="a:b":55\nEND:VCARD',
      'Q',
      '55',
    ],
  ])('handles %s', (_case, file, displayName, number) => {
    const [contact] = parseVCards(file);
    expect(contact?.displayName).toBe(displayName);
    expect(contact?.phoneNumbers?.map((field) => field.value)).toEqual([number]);
  });

  it('ignores text outside cards and an unfinished card', () => {
    // The stray `FN` comes while no card is open, and the open card never meets its `END`, so
    // neither yields a contact.
    expect(parseVCards('FN:Stray\nBEGIN:VCARD\nFN:Cut off\nTEL:1\n')).toEqual([]);
  });
});

describe('readVCardFile', () => {
  const card = (index: number) =>
    `BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Person ${index}\r\nTEL:98450${index}\r\nEND:VCARD\r\n`;

  it('reads a file of CRLF cards', () => {
    expect(readVCardFile(card(1) + card(2)).map((contact) => contact.displayName)).toEqual([
      'Person 1',
      'Person 2',
    ]);
  });

  it.each([
    ['a text file', 'Shopping list\nMilk\nBread\n', 'not-a-vcard'],
    ['a picture read as text', '\u0089PNG\r\n\u001a\n\u0000\u0000IHDR', 'not-a-vcard'],
    [
      '100,000 contacts',
      Array.from({ length: 100_000 }, (_, index) => card(index)).join(''),
      'too-many',
    ],
  ])('refuses %s with a reason the screen can say', (_case, text, problem) => {
    // Matching on `problem` alone leaves the wording of the error's message free to change.
    expect(() => readVCardFile(text)).toThrow(expect.objectContaining({ problem }));
  });
});
