/**
 * Closes a list's spinner once its load has finished either way: a spinner left open after a
 * failed load would keep the person from pulling or scrolling to try again.
 */
export function whenSettled(load: () => Promise<unknown>, close: () => void): Promise<void> {
  return load().then(close, close);
}
