export interface KeyEventLike {
  type: string;
  keyCode?: number;
  which?: number;
  repeat?: boolean;
  preventDefault(): void;
}

/** What one input remembers between the key-down and key-press of the same press. */
export interface EnterKeyState {
  ranOnKeyDown: boolean;
}

const enterKeyCode = 13;

/**
 * Handles both key-down and key-press of one input: runs the action once per Enter press and
 * keeps the Enter from going further. Some phone keyboards report Enter only on key-press, so
 * that one runs the action when no key-down did; a held key's repeats run nothing.
 */
export function onEnterKey(event: KeyEventLike, state: EnterKeyState, action: () => void): void {
  if (event.type === 'keydown') state.ranOnKeyDown = false;
  if ((event.keyCode || event.which) !== enterKeyCode) return;
  event.preventDefault();
  if (event.type === 'keydown') {
    if (!event.repeat) action();
    state.ranOnKeyDown = true;
  } else if (event.type === 'keypress') {
    if (!state.ranOnKeyDown) action();
    state.ranOnKeyDown = false;
  }
}
