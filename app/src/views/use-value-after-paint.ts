import { useEffect, useState } from 'react';

/**
 * `value` one painted frame late: a render that changes it still shows the earlier value
 * (`initial` at first), and the new one follows in a render of its own after the browser has
 * painted (effects run after the next frame; the timer keeps an effect flushed early by another
 * render from catching up before that paint). What is cheap and on screen goes first; the
 * rest waits a frame instead of holding it up.
 */
export function useValueAfterPaint<T>(value: T, initial: T = value): T {
  const [shown, setShown] = useState(initial);
  useEffect(() => {
    const later = setTimeout(() => setShown(value));
    return () => clearTimeout(later);
  }, [value]);
  return shown;
}
