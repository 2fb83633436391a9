/*
 * Checks how plugin records become the app's contacts and what a refused permission leads to. Each
 * test builds a contact book over a hand-made plugin whose permission answer and records it
 * chooses, then searches it with the shared `everyone` request.
 */
import type { ContactsPlugin } from '@capacitor-community/contacts';
import { describe, expect, it } from 'vitest';
import { capacitorContactBook } from './capacitor-contact-book.ts';

const everyone = {
  fields: ['displayName', 'name'],
  filter: '',
  multiple: true,
  hasPhoneNumber: true,
};

/**
 * Has just the two methods that find() calls; the cast through `unknown` lets it pass as the whole
 * plugin, so using another plugin method means adding it here.
 */
function plugin(permission: string, contacts: unknown[]): ContactsPlugin {
  return {
    requestPermissions: () => Promise.resolve({ contacts: permission }),
    getContacts: () => Promise.resolve({ contacts }),
  } as unknown as ContactsPlugin;
}

describe('the phone contact book through the contacts plugin', () => {
  it('answers the W3C form, without the contacts that have no number', async () => {
    const book = capacitorContactBook(
      plugin('granted', [
        {
          contactId: '1',
          name: { display: 'अनिल शर्मा', given: 'अनिल', family: 'शर्मा', middle: null },
          phones: [
            { type: 'mobile', number: '98450 12345' },
            { type: 'home', number: null },
          ],
          emails: [],
        },
        {
          contactId: '2',
          name: { display: 'Mail Only' },
          emails: [{ type: 'home', address: 'm@x.in' }],
        },
      ]),
    );
    // Contact 2 has no phones and is filtered out. In contact 1 the null middle name and the null
    // home number disappear, and the empty e-mail list becomes null.
    expect(await book.find(everyone)).toEqual([
      {
        id: '1',
        displayName: 'अनिल शर्मा',
        name: { formatted: 'अनिल शर्मा', givenName: 'अनिल', familyName: 'शर्मा' },
        phoneNumbers: [{ type: 'mobile', value: '98450 12345' }],
        emails: null,
      },
    ]);
  });

  it('fails with "refused" when the person denies access', async () => {
    const book = capacitorContactBook(plugin('denied', []));
    await expect(book.find(everyone)).rejects.toMatchObject({ problem: 'refused' });
  });
});
