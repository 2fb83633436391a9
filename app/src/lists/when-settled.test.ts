/*
 * Checks that the close callback runs one time whether the load resolves or rejects, and not
 * before the load has finished.
 */
import { describe, expect, it, vi } from 'vitest';
import { whenSettled } from './when-settled.ts';

describe('list spinner close', () => {
  it.each([
    ['the load succeeds', () => Promise.resolve('page')],
    ['the load fails', () => Promise.reject(new Error('offline'))],
  ])('closes once when %s', async (_case, load) => {
    const close = vi.fn();
    await whenSettled(load, close);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('waits for the load before closing', async () => {
    let finish: () => void = () => undefined;
    const close = vi.fn();
    const settled = whenSettled(() => new Promise<void>((resolve) => (finish = resolve)), close);
    // Gives a close that did not wait for the load a turn of the microtask queue to run in, so the
    // next check would catch it.
    await Promise.resolve();
    expect(close).not.toHaveBeenCalled();
    finish();
    await settled;
    expect(close).toHaveBeenCalledTimes(1);
  });
});
