import { describe, expect, it } from 'vitest';
import type { BaseDataService } from '../src/rest/base-data-service.ts';
import { api, transport } from './transport-fixture.ts';

/** A signed-in user in a two-word city, so that every request shows the whole query suffix. */
const signedIn = { email: 'asha@example.in', auth_token: 'tok-123', location: 'New Delhi' };
export const signedInQuery = '?location=New%20Delhi&fb_token=tok-123';

/**
 * Path values that break a URL unless they are escaped; every row with a value in its path
 * carries one, so a value put into a path unescaped fails its row.
 */
export const slashed = 'a/b?c';
export const slashedSegment = 'a%2Fb%3Fc';
export const devanagari = 'पुणे';
export const devanagariSegment = '%E0%A4%AA%E0%A5%81%E0%A4%A3%E0%A5%87';

/** Marks a request that must carry no body at all (not even an empty object). */
export const noBody = Symbol('no body');

export type RequestCase<S> = [
  name: string,
  call: (service: S) => Promise<unknown>,
  method: 'GET' | 'POST',
  path: string,
  body: unknown,
];

/** A data service over the wired transport, for the signed-in user above. */
export function signedInService<S>(make: (base: BaseDataService) => S) {
  const t = transport(signedIn);
  return { wire: t.wire, service: make(t.base) };
}

/**
 * One test per operation of a data service — exactly its method, its full URL with the query
 * suffix, and its body passed through as the same object or no body — and one that the table
 * lists every operation the class has.
 */
export function describeRequests<S>(
  title: string,
  serviceClass: { prototype: object },
  make: () => { wire: ReturnType<typeof transport>['wire']; service: S },
  operations: RequestCase<S>[],
): void {
  describe(title, () => {
    it.each(operations)('%s', (_name, call, method, path, body) => {
      const { wire, service } = make();
      void call(service);
      expect(wire.sent).toHaveLength(1);
      expect(wire.last.method).toBe(method);
      expect(wire.last.url).toBe(api + path + signedInQuery);
      if (body === noBody) expect(wire.last.body).toBeUndefined();
      else expect(wire.last.body).toBe(body);
    });

    it('are listed above for every operation', () => {
      const names = Object.getOwnPropertyNames(serviceClass.prototype).filter(
        (name) => name !== 'constructor',
      );
      expect(operations.map(([name]) => name).sort()).toEqual(names.sort());
    });
  });
}
