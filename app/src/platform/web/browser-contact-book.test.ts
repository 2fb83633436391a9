/*
 * Exercises the path where the browser offers the Contact Picker: a search before any choice, then
 * a choice followed by two searches over the same chosen contacts. The picker is a stub on the
 * global navigator, so no real browser dialog is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserContactBook } from './browser-contact-book.ts';

const everyone = {
  fields: ['displayName', 'name'],
  filter: '',
  multiple: true,
  hasPhoneNumber: true,
};

// picker() replaces the global navigator; without this the stub would leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('the browser contact book with the Contact Picker', () => {
  function picker(picked: unknown[]) {
    const select = vi.fn(() => Promise.resolve(picked));
    vi.stubGlobal('navigator', { contacts: { select } });
    return { select, book: browserContactBook() };
  }

  it('refuses a search before the person chose contacts', async () => {
    const { book } = picker([]);
    await expect(book.find(everyone)).rejects.toThrow('no contacts have been chosen yet');
  });

  it('asks for names, numbers and e-mails, and answers searches in the W3C form', async () => {
    const { select, book } = picker([
      { name: ['Ravi Kumar'], tel: ['+91 98765-43210', '020 2612'], email: [] },
      { name: ['Mail Only'], tel: [], email: ['m@x.in'] },
      { name: [], tel: ['99'] },
    ]);
    // All three picks are counted, including the one without a number that the next search leaves
    // out.
    expect(await book.choose()).toBe(3);
    expect(select).toHaveBeenCalledWith(['name', 'tel', 'email'], { multiple: true });
    expect(await book.find(everyone)).toEqual([
      {
        displayName: 'Ravi Kumar',
        name: { formatted: 'Ravi Kumar' },
        phoneNumbers: [{ value: '+91 98765-43210' }, { value: '020 2612' }],
        emails: null,
      },
      { displayName: null, name: {}, phoneNumbers: [{ value: '99' }], emails: null },
    ]);
    // The search runs on the same choice again: with the number condition off, 'mail' matches
    // "Mail Only" whatever the case, and the contact has no phoneNumbers key at all.
    expect(await book.find({ ...everyone, hasPhoneNumber: false, filter: 'mail' })).toEqual([
      { displayName: 'Mail Only', name: { formatted: 'Mail Only' }, emails: [{ value: 'm@x.in' }] },
    ]);
  });
});
