import { useDeferredValue, type ReactNode } from 'react';

/**
 * Mounts its children in a later, interruptible render, so that what a person sees first (the
 * header, the list) is committed and painted before parts that are off screen at start-up. A
 * reply that arrives meanwhile is rendered first: the deferred pass yields to it.
 */
export function DeferredMount({ children }: { children: ReactNode }) {
  const mounted = useDeferredValue(true, false);
  return mounted ? children : null;
}
