/**
 * Runs `work` once the page has loaded (its first screen's code, data and pictures) and the
 * browser is idle, `delayMs` after the load at the earliest: for what the first screen does
 * not need and would only slow down on a slow connection.
 */
export function afterPageLoad(work: () => void, delayMs = 0): void {
  const whenIdle = () => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(work);
    else work();
  };
  const later = () => setTimeout(whenIdle, delayMs);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
