import type { Router } from '../routing/router.ts';

/**
 * What the store-rating prompt's buttons do wherever it is asked for: the two that turn rating
 * down ("No, Thanks", "Remind Me Later") lead to the feedback form; the store button is the
 * prompt's own.
 */
export function ratingButtonHandler(router: Pick<Router, 'navigate'>): (button: number) => void {
  return (button) => {
    if (button === 1 || button === 2) void router.navigate('app.home.feedback');
  };
}
