import { describe, expect, it } from 'vitest';
import {
  devanagari,
  devanagariSegment,
  slashed,
  slashedSegment,
} from '../../test/data-service-table.ts';
import { api, transport, watch } from '../../test/transport-fixture.ts';
import { settle } from '../platform/fakes/fake-platform.ts';
import type { UploadedContact } from '@tramik/wire';
import { UserDataService } from './user-data-service.ts';
import { UserService } from './user-service.ts';

const signedIn = { email: 'asha@example.in', auth_token: 'tok-123', location: 'Pune' };
/**
 * Follows from `signedIn`: the location and the token appear, the token under the name fb_token,
 * and the e-mail address does not. Change both constants together.
 */
const query = '?location=Pune&fb_token=tok-123';
const contacts: UploadedContact[] = [
  {
    displayName: 'Ravi',
    name: { formatted: 'Ravi' },
    phoneNumbers: [{ type: 'mobile', value: '+91 98765-43210' }],
    emails: null,
  },
];

/**
 * A new transport per call, so `wire.sent` starts empty and the length of one below counts this
 * test's request alone.
 */
function users() {
  const t = transport(signedIn);
  return { ...t, service: new UserService(new UserDataService(t.base)) };
}

type Call = (service: UserService) => Promise<unknown>;

const operations: [string, Call, 'GET' | 'POST', string, unknown][] = [
  [
    'uploadContacts',
    (s) => s.uploadContacts(contacts),
    'POST',
    '/users/save_user_contacts',
    { contacts },
  ],
  [
    'uploadContacts (none)',
    (s) => s.uploadContacts([]),
    'POST',
    '/users/save_user_contacts',
    { contacts: [] },
  ],
  [
    'sendSMS',
    (s) => s.sendSMS(['9876543210', '+91 99']),
    'POST',
    '/users/send_sms',
    ['9876543210', '+91 99'],
  ],
  ['sendSMSToAll', (s) => s.sendSMSToAll(), 'GET', '/users/send_sms_to_all', undefined],
  [
    'updateReferralStatus',
    (s) => s.updateReferralStatus('utm_source=a/b?c'),
    'GET',
    `/users/update_referred/utm_source=${slashedSegment}`,
    undefined,
  ],
  ['getCountry', (s) => s.getCountry(), 'GET', '/users/get_country', undefined],
  [
    'sendQuickbloxId',
    (s) => s.sendQuickbloxId(4711),
    'GET',
    '/users/set_quickblox_id/4711',
    undefined,
  ],
  [
    'getQuickbloxId',
    (s) => s.getQuickbloxId(slashed),
    'GET',
    `/users/get_quickblox_id/${slashedSegment}`,
    undefined,
  ],
  [
    'getOnesignalDetails',
    (s) => s.getOnesignalDetails(devanagari),
    'GET',
    `/users/get_onesignal_details/${devanagariSegment}`,
    undefined,
  ],
  [
    'sendMobileCode (a typed number)',
    (s) => s.sendMobileCode('98450 12345'),
    'POST',
    '/users/send_mobile_code/api',
    { mobile: '98450 12345' },
  ],
  [
    'sendMobileCode (the number given at sign-in)',
    (s) => s.sendMobileCode(),
    'POST',
    '/users/send_mobile_code/api',
    {},
  ],
  [
    'verifyMobile',
    (s) => s.verifyMobile('042917'),
    'POST',
    '/users/verify_mobile/api',
    { code: '042917' },
  ],
];

describe('UserService over the backend transport', () => {
  it.each(operations)(
    '%s sends the request the backend expects',
    (_name, call, method, path, body) => {
      const t = users();
      // No reply is given here, so the promise is not awaited. The checks that follow need the
      // request to be sent before the call returns.
      void call(t.service);
      expect(t.wire.sent).toHaveLength(1);
      expect(t.wire.last).toMatchObject({ method, url: `${api}${path}${query}` });
      expect(t.wire.last.body).toEqual(body);
    },
  );

  it.each([
    [
      'succeeds with the reply',
      200,
      { data: 'ok' },
      { ok: true, value: { status: 200, data: { data: 'ok' } } },
    ],
    [
      'fails with the failure value',
      500,
      { message: 'down' },
      { ok: false, value: { status: 500, data: { message: 'down' } } },
    ],
  ])('a contacts upload %s', async (_case, status, reply, outcome) => {
    const t = users();
    const upload = watch(t.service.uploadContacts(contacts));
    // The request has to be out before it can be answered, and `settle` has to run before `result`
    // is read.
    t.wire.reply(status, reply);
    await settle();
    expect(upload.result).toEqual(outcome);
  });

  // The record stays inside the reply's own `data`, and the currency stays an HTML entity, not
  // decoded on the way.
  it('hands the country record back as the backend sent it', async () => {
    const t = users();
    const country = watch(t.service.getCountry());
    const record = {
      country: 'India',
      time_zone: 'Asia/Kolkata',
      country_code: 'IN',
      currency: '&#8377;',
    };
    t.wire.reply(200, { data: record });
    await settle();
    expect(country.result).toEqual({ ok: true, value: { status: 200, data: { data: record } } });
  });
});
