import { useCallback, useRef } from 'react';
import type { KeyEventLike } from '../input/enter-key.ts';
import { onEnterKey } from '../input/enter-key.ts';

/** Props for a text input that run `action` once per Enter press. */
export function useEnterKey(action: () => void) {
  const state = useRef({ ranOnKeyDown: false });
  const handler = useCallback(
    (event: KeyEventLike) => onEnterKey(event, state.current, action),
    [action],
  );
  return { onKeyDown: handler, onKeyPress: handler };
}
