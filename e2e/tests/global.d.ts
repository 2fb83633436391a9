/**
 * Types the optional `window` hook that takes a link.
 */
declare global {
  interface Window {
    handleOpenURL?: (url: string) => void;
  }
}
/**
 * Makes this a module, which `declare global` requires.
 */
export {};
