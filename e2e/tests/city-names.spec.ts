/*
 * Runs one journey per row of names: a guest types the name in the location search, takes the
 * first suggestion, and returns to a feed that must show that city in storage, in the label and on
 * the ad cards.
 */
import { expect, test } from '@playwright/test';
import { asGuest, shot, shown, stored } from '../journey-steps.ts';

// What people type for a city, and the city the place data knows it as (the demo ads' cities).
const names = [
  ['Bangalore', 'Bengaluru', 'Karnataka'],
  ['Bangalore Urban', 'Bengaluru', 'Karnataka'],
  ['Bombay', 'Mumbai', 'Maharashtra'],
  ['South Delhi', 'Delhi', 'Delhi'],
  ['Poona', 'Pune', 'Maharashtra'],
] as const;

test.describe('choosing a city by the name people use', () => {
  for (const [typed, city, region] of names) {
    test(`"${typed}" offers ${city} and leads to its ads`, async ({ page }) => {
      await asGuest(page);
      await shown(page).getByTestId('city-label').click();
      await expect(page).toHaveURL(/#\/app\/location-search$/);
      // Sends one key event per character, as typing does, where fill would set the value at once.
      await shown(page).getByTestId('city-input').locator('input').pressSequentially(typed);
      const suggestion = shown(page).getByTestId('city-suggestion').first();
      // A string here must match the whole text, so 'Poona' has to give exactly
      // 'Pune,Maharashtra'.
      await expect(suggestion).toHaveText(`${city},${region}`);
      await shot(page, `city-${typed.toLowerCase().replaceAll(' ', '-')}`);
      await suggestion.click();

      await expect(page).toHaveURL(/#\/app\/trending-ads$/);
      expect(await stored(page, 'location')).toBe(city);
      await expect(shown(page).getByTestId('city-label')).toHaveText(city);
      const places = shown(page).getByTestId('ad-card').locator('.ad-card-place');
      // allInnerTexts does not wait, and an empty list would pass the loop unchecked.
      await expect(places.first()).toBeVisible();
      for (const place of await places.allInnerTexts()) expect(place).toMatch(new RegExp(city));
    });
  }
});
