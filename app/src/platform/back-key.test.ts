/*
 * Checks which registered handler a press reaches, and that a press with no handler left reports
 * false.
 */
import { describe, expect, it } from 'vitest';
import { BackKeyHandlers } from './back-key.ts';

describe('the back key', () => {
  it('goes to the highest priority, and among equals to the latest registration', () => {
    const ran: string[] = [];
    const key = new BackKeyHandlers(() => ran.push('exit'));
    key.register(100, () => ran.push('first frame'));
    key.register(100, () => ran.push('second frame'));
    const releasePopup = key.register(200, () => ran.push('popup'));
    key.press();
    releasePopup();
    // With the popup released, two handlers share priority 100 and the later one wins.
    key.press();
    expect(ran).toEqual(['popup', 'second frame']);
  });

  it('reports a press that nobody takes', () => {
    const key = new BackKeyHandlers(() => undefined);
    const release = key.register(100, () => undefined);
    release();
    // The second release finds its registration gone and removes nothing.
    release();
    expect(key.press()).toBe(false);
  });
});
