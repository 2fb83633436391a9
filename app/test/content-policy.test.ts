import { describe, expect, it } from 'vitest';
import { contentPolicy } from '../content-policy.ts';
import { readSettings } from '../src/settings.ts';

/**
 * "img-src 'self' data:" becomes the key img-src with the values 'self' and data:, quotes kept.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((directive) => {
      const [name, ...values] = directive.split(' ');
      return [name ?? '', values];
    }),
  );
}

describe('contentPolicy', () => {
  const settings = readSettings({
    VITE_REST_BASE_URL: 'https://api.tramik.example/',
    VITE_IDENTITY_URL: 'https://id.example',
    VITE_CHAT_URL: 'https://chat.example',
    VITE_PUSH_URL: 'https://push.example',
    VITE_GEOCODE_URL: 'https://maps.example/geocode',
  });

  it('takes code from the own origin only, and data from the backend and the services', () => {
    const policy = directives(contentPolicy(settings));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'blob:',
      'https://api.tramik.example',
      'https://id.example',
      'https://chat.example',
      'wss://chat.example',
      'https://push.example',
      'https://maps.example',
    ]);
    expect(policy.get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.tramik.example',
      'https://id.example',
    ]);
    expect(policy.get('frame-src')).toEqual(["'self'", 'https://id.example']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it('lets pictures in from where the backend sends them on', () => {
    const pictures = readSettings({
      VITE_REST_BASE_URL: 'https://api.tramik.example',
      VITE_PICTURES_URL: 'https://pictures.tramik.example/photos/',
    });
    const policy = directives(contentPolicy(pictures));
    expect(policy.get('img-src')).toContain('https://pictures.tramik.example');
    expect(policy.get('connect-src')).not.toContain('https://pictures.tramik.example');
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });
});
