import type { Dialler } from '../dialler.ts';

/** Phones and desktop browsers both hand a "tel:" address to whatever places calls. */
export const telDialler: Dialler = {
  dial: (address) => void window.open(address, '_self'),
};
