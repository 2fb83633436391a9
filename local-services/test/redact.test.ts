/*
 * Checks that redactUrl takes credentials out of a request URL and leaves a URL without them
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from '../src/shared/redact.ts';

describe('request URLs as logged', () => {
  it.each([
    ['/debug_token?input_token=EAAuser&access_token=100%7Csecret', ['EAAuser', 'secret']],
    ['/v2.4/me?fields=id,name&access_token=EAAuser', ['EAAuser']],
    ['/oauth?client_secret=s3&x=1', ['s3']],
  ])('leave out the credentials of %s', (url, secrets) => {
    const logged = redactUrl(url);
    // In the first URL the text after the encoded bar in '100%7Csecret' has to go too.
    for (const secret of secrets) expect(logged).not.toContain(secret);
    expect(logged).toMatch(/redacted/);
  });

  it.each(['/health', '/maps/api/geocode/json?latlng=18.5,73.8'])('leave %s as it is', (url) => {
    expect(redactUrl(url)).toBe(url);
  });
});
