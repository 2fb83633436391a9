/*
 * Replays sequences of key events through onEnterKey and counts how often the action ran and how
 * often an event was prevented.
 */
import { describe, expect, it } from 'vitest';
import type { KeyEventLike } from './enter-key.ts';
import { onEnterKey } from './enter-key.ts';

type Key = Omit<KeyEventLike, 'preventDefault'>;

const down = (keyCode: number, repeat = false): Key => ({ type: 'keydown', keyCode, repeat });
const press = (keyCode: number): Key => ({ type: 'keypress', keyCode, which: keyCode });

function play(keys: Key[]) {
  // One state spans the whole sequence, because onEnterKey uses it to pair a key-press with the
  // key-down before it.
  const state = { ranOnKeyDown: false };
  let runs = 0;
  let prevented = 0;
  for (const key of keys) {
    onEnterKey(
      { ...key, preventDefault: () => void (prevented += 1) },
      state,
      () => void (runs += 1),
    );
  }
  return { runs, prevented };
}

// In "two presses" each key-down runs the action and each key-press is only prevented, giving 2
// runs and 4 preventions. With down(229) the flag stays false, so the key-press runs it.
describe('Enter key action', () => {
  it.each([
    ['one press whose key-press the browser suppresses', [down(13)], 1, 1],
    ['one press that also delivers its key-press', [down(13), press(13)], 1, 2],
    ['a keyboard that reports Enter only on key-press', [down(229), press(13)], 1, 1],
    ['two presses', [down(13), press(13), down(13), press(13)], 2, 4],
    ['a held key repeating', [down(13), down(13, true), down(13, true)], 1, 3],
    ['other keys', [down(65), press(65), down(8)], 0, 0],
    ['a key-press from "which" only', [{ type: 'keypress', which: 13 }], 1, 1],
  ])('%s', (_case, keys, runs, prevented) => {
    expect(play(keys)).toEqual({ runs, prevented });
  });
});
