import { useLayoutEffect, type RefObject } from 'react';

/**
 * Ends the screens where the standing notes at the frame's foot begin. Laid over the screen,
 * a note hid whatever the screen has at its foot for as long as it stood: offline, that was
 * a conversation's input and its Send, just when a person writes what is to go once back.
 */
export function useRoomForBars(
  content: RefObject<HTMLElement | null>,
  bars: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    const [screen, foot] = [content.current, bars.current];
    if (!screen || !foot) return;
    // With no note the bars hold only the safe area, which the screens' own feet keep free.
    const fit = () => {
      const height = foot.childElementCount > 0 ? foot.offsetHeight : 0;
      screen.style.setProperty('--frame-bars-height', `${height}px`);
    };
    const observer = new ResizeObserver(fit);
    observer.observe(foot);
    return () => observer.disconnect();
  }, [content, bars]);
}
