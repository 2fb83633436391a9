import type { MotionPreference } from '../motion-preference.ts';

/** The browser's `prefers-reduced-motion`, read when asked, so a change in the settings counts. */
export const mediaMotionPreference: MotionPreference = {
  reduced: () => window.matchMedia('(prefers-reduced-motion: reduce)').matches,
};
