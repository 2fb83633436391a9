import type { ReactNode } from 'react';
import { useValueAfterPaint } from './use-value-after-paint.ts';

/**
 * Mounts its children in a render after the first paint, so that what a person sees first
 * (the header, the list) is on screen before parts that are off screen at start-up.
 */
export function DeferredMount({ children }: { children: ReactNode }) {
  const mounted = useValueAfterPaint(true, false);
  return mounted ? children : null;
}
