/*
 * Checks how readSettings turns a plain record of build variables into settings: the defaults, the
 * addresses derived from the backend's, and the fallback for values it cannot use.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('settings', () => {
  it('point at the local services by default', () => {
    expect(readSettings({})).toMatchObject({
      REST_BASE_URL: 'http://127.0.0.1:3000',
      PRIVACY_URL: 'http://127.0.0.1:3000/PrivacyAndPolicy',
      TERMS_URL: 'http://127.0.0.1:3000/TermsAndConditions',
      CATEGORY_IMAGE_BASE_URL: 'http://127.0.0.1:3000/files/item_type/image_file',
      IDENTITY_URL: 'http://127.0.0.1:4001',
      URL_SCHEME: 'tramik',
    });
  });

  it('derive the pages from a given backend address, without its trailing slash', () => {
    const settings = readSettings({
      VITE_REST_BASE_URL: 'https://api.tramik.in/',
      VITE_CHAT_URL: ' ',
    });
    // The slash goes before the pages are derived, so the addresses below have no double slash.
    expect(settings.REST_BASE_URL).toBe('https://api.tramik.in');
    expect(settings.TERMS_URL).toBe('https://api.tramik.in/TermsAndConditions');
    expect(settings.CATEGORY_IMAGE_BASE_URL).toBe(
      'https://api.tramik.in/files/item_type/image_file',
    );
    // A value of spaces counts as unset, so the default stays.
    expect(settings.CHAT_URL).toBe('http://127.0.0.1:4002');
  });

  it.each([
    ['unset', {}, 30_000, 120_000],
    [
      'given',
      { VITE_REQUEST_TIMEOUT_MS: '15000', VITE_UPLOAD_TIMEOUT_MS: '60000' },
      15_000,
      60_000,
    ],
    [
      'not a positive number',
      { VITE_REQUEST_TIMEOUT_MS: 'soon', VITE_UPLOAD_TIMEOUT_MS: '-1' },
      30_000,
      120_000,
    ],
  ])('take the request and upload timeouts when %s', (_case, env, request, upload) => {
    // 'soon' becomes NaN and '-1' is finite but not above zero, so both give way to the defaults,
    // 30000 and 120000.
    expect(readSettings(env)).toMatchObject({
      REQUEST_TIMEOUT_MS: request,
      UPLOAD_TIMEOUT_MS: upload,
    });
  });
});
