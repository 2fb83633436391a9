/*
 * Exercises the notices over a fake clock, so time moves when a test advances it. The cases cover
 * how long a notice stays, the fixed error texts, and which text, if any, a failed request
 * produces.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakes/fake-clock.ts';
import { NOTICE_MS, NotifyService } from './notify-service.ts';

function notify() {
  const clock = new FakeClock();
  const service = new NotifyService(clock);
  // Leaves the ids out, so expectations depend on kind, text and order alone.
  const shown = () => service.notices.map(({ kind, text }) => ({ kind, text }));
  return { clock, service, shown };
}

describe('NotifyService', () => {
  it('shows each notice for 3000 ms, on its own timer', () => {
    const { clock, service, shown } = notify();
    service.success('Saved');
    clock.advance(1000);
    service.warning('Slow network');
    // Brings the clock to 2999 ms: the first notice is due at 3000, the second, shown at 1000, at
    // 4000.
    clock.advance(NOTICE_MS - 1000 - 1);
    expect(shown()).toEqual([
      { kind: 'success', text: 'Saved' },
      { kind: 'warning', text: 'Slow network' },
    ]);
    clock.advance(1);
    expect(shown()).toEqual([{ kind: 'warning', text: 'Slow network' }]);
    clock.advance(1000);
    expect(shown()).toEqual([]);
  });

  it.each([
    ['defaultError', 'Oops! An Error Occured while processing your Request'],
    ['internetError', 'Unable to contact Server. Please Check your network connection.'],
    ['forceLogoutError', 'Something went wrong. Please login again.'],
  ] as const)('%s shows its fixed error', (operation, text) => {
    const { service, shown } = notify();
    // The table's `as const` keeps the operation names literal, which lets them index the
    // service's methods here.
    service[operation]();
    expect(shown()).toEqual([{ kind: 'error', text }]);
  });

  const internet = 'Unable to contact Server. Please Check your network connection.';
  it.each([
    ['no value', undefined, [internet]],
    ['a value without data', { status: 0 }, [internet]],
    [
      'data with an error message',
      { status: 400, data: { error: { message: 'Invalid' } } },
      ['Invalid'],
    ],
    ['data with an error text', { status: 400, data: { error: 'Expired' } }, ['Expired']],
    [
      'an error without a message',
      { status: 400, data: { error: {} } },
      ['Oops! An Error Occured while processing your Request'],
    ],
    ['data without an error', { status: 500, data: { message: 'down' } }, []],
  ])('processError with %s', (_case, failure, texts) => {
    const { service } = notify();
    service.processError(failure);
    expect(service.notices.map((notice) => notice.text)).toEqual(texts);
    // Also true for an empty list, so the case that expects no notice passes this check too.
    expect(service.notices.every((notice) => notice.kind === 'error')).toBe(true);
  });
});
