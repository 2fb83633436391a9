/*
 * Checks that a failed import of the overlays is tried again, while a successful one is kept.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted, since vitest moves the mock above ordinary declarations and its factory uses this
 * state.
 */
const fetches = vi.hoisted(() => ({ count: 0, offline: true }));

vi.mock('./ionic-overlays.ts', () => {
  fetches.count += 1;
  if (fetches.offline) throw new TypeError('Failed to fetch dynamically imported module');
  return { marker: 'overlays' };
});

const { loadOverlays } = await import('./lazy-overlays.ts');

describe('the overlays fetched on first use', () => {
  it('are asked for again after a fetch that failed, then kept', async () => {
    await expect(loadOverlays()).rejects.toThrow();
    fetches.offline = false;
    await expect(loadOverlays()).resolves.toMatchObject({ marker: 'overlays' });
    await loadOverlays();
    // One failed run and one successful; the third call reused the kept promise.
    expect(fetches.count).toBe(2);
  });
});
