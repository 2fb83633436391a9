/*
 * Runs the real ContactsService, UserService and AppService over a fake address book and a fake
 * transport, so a test can follow the contacts from the search to the request body. Each step is
 * released by hand: start the update, resolve or reject the search, settle, then answer the
 * request and settle again.
 */
import { describe, expect, it } from 'vitest';
import { api, transport } from '../../test/transport-fixture.ts';
import type { PhoneContact } from '../platform/contact-book.ts';
import { FakeContactBook } from '../platform/fakes/device-fakes.ts';
import { settle } from '../platform/fakes/fake-platform.ts';
import { AppService } from '../session/app-service.ts';
import { AppState } from '../state/app-state.ts';
import { UserDataService } from '../user/user-data-service.ts';
import { UserService } from '../user/user-service.ts';
import { ContactsService } from './contacts-service.ts';

const signedIn = { email: 'asha@example.in', auth_token: 'tok-123' };

/**
 * Each call builds its own storage, address book and wire, so no mark or request carries over
 * between tests.
 */
function contactsUpload(entries: Record<string, string> = signedIn) {
  const t = transport(entries);
  const book = new FakeContactBook();
  // The session's chat is a stub with an empty disconnect, as these tests never need a connection.
  const session = new AppService(t.storage, new AppState(), { disconnect: () => undefined });
  const users = new UserService(new UserDataService(t.base));
  const service = new ContactsService(session, t.storage, book, users, t.log);
  return { ...t, book, service };
}

/**
 * The extra members, such as nickname, photos and birthday, are there to prove that they are
 * dropped.
 */
const ravi: PhoneContact = {
  id: '7',
  rawId: '7',
  displayName: 'Ravi Kumar',
  name: { formatted: 'Ravi Kumar', givenName: 'Ravi', familyName: 'Kumar' },
  nickname: 'RK',
  phoneNumbers: [
    { type: 'mobile', value: '+91 98765-43210' },
    { type: 'home', value: '020 2612 3456' },
  ],
  photos: [{ type: 'url', value: 'content://photo/7' }],
  birthday: '1990-01-01',
};
/**
 * Has no phoneNumbers member, so it is filtered out; the empty array of the next contact is truthy
 * and passes.
 */
const noNumber: PhoneContact = { displayName: 'Only Mail', emails: [{ value: 'm@x.in' }] };
const emptyNumbers: PhoneContact = {
  displayName: null,
  name: null,
  phoneNumbers: [],
  emails: [{ type: 'work', value: 'w@x.in' }],
};

describe('ContactsService.updateContacts', () => {
  it('uploads the contacts with numbers, cut down to four members, in the phone order', async () => {
    const t = contactsUpload();
    t.service.updateContacts();
    expect(t.book.searches.made).toEqual([
      { fields: ['displayName', 'name'], filter: '', multiple: true, hasPhoneNumber: true },
    ]);
    t.book.searches.resolve([ravi, noNumber, emptyNumbers]);
    await settle();

    expect(t.wire.last).toMatchObject({
      method: 'POST',
      url: `${api}/users/save_user_contacts?location=null&fb_token=tok-123`,
    });
    // Three contacts went in and two come out. Ravi has no emails, which must show as null and not
    // be left out.
    expect(t.wire.last.body).toEqual({
      contacts: [
        {
          displayName: 'Ravi Kumar',
          name: { formatted: 'Ravi Kumar', givenName: 'Ravi', familyName: 'Kumar' },
          phoneNumbers: ravi.phoneNumbers,
          emails: null,
        },
        {
          displayName: null,
          name: null,
          phoneNumbers: [],
          emails: [{ type: 'work', value: 'w@x.in' }],
        },
      ],
    });
  });

  // Both outcomes behave alike because the service passes the same mark function to both handlers
  // of then.
  it.each([
    ['succeeds', 200, { data: null }],
    ['fails with status 500', 500, { message: 'down' }],
  ])('marks the upload done when it %s, and asks no more', async (_case, status, reply) => {
    const t = contactsUpload();
    t.service.updateContacts();
    t.book.searches.resolve([]);
    await settle();
    expect(t.wire.last.body).toEqual({ contacts: [] });
    // The request is out but unanswered, so the mark must not be there yet.
    expect(t.storage.get('contacts')).toBeUndefined();

    t.wire.reply(status, reply);
    await settle();
    expect(t.storage.get('contacts')).toBe('true');

    t.service.updateContacts();
    expect(t.book.searches.made).toHaveLength(1);
    expect(t.wire.sent).toHaveLength(1);
  });

  // The first two cases stop at the login check, the third at the stored mark.
  it.each([
    ['a guest', { anon: 'true' }],
    ['nobody', {}],
    ['a user whose contacts went up already', { ...signedIn, contacts: 'true' }],
  ])('reads and sends nothing for %s', (_case, entries) => {
    const t = contactsUpload(entries);
    t.service.updateContacts();
    expect(t.book.searches.made).toEqual([]);
    expect(t.wire.sent).toEqual([]);
  });

  it('logs a refused address book, stores nothing and tries again next time', async () => {
    const t = contactsUpload();
    t.service.updateContacts();
    t.book.searches.reject(new Error('permission denied'));
    await settle();
    expect(t.log.lines).toEqual(['contacts: reading the address book failed']);
    expect(t.storage.get('contacts')).toBeUndefined();
    expect(t.wire.sent).toEqual([]);

    // Without a mark the second call searches again, hence two searches.
    t.service.updateContacts();
    expect(t.book.searches.made).toHaveLength(2);
  });
});
