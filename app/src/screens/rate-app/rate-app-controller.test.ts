/*
 * Checks that the prompt appears only after a tap, and where each of its buttons leads.
 */
import { describe, expect, it } from 'vitest';
import { screenFixture } from '../../lists/row-fixture.ts';
import { RateAppController } from './rate-app-controller.ts';

async function rateApp() {
  const t = await screenFixture();
  const controller = new RateAppController({
    router: t.router,
    ratingPrompt: t.ratingPrompt,
  });
  return { ...t, controller };
}

describe('the rating screen', () => {
  it('asks the prompt only on "Rate Tramik"', async () => {
    const t = await rateApp();
    expect(t.ratingPrompt.prompts).toBe(0);
    t.controller.rate();
    expect(t.ratingPrompt.prompts).toBe(1);
  });

  it.each([
    [1, [['app.home.feedback', {}]]],
    [2, [['app.home.feedback', {}]]],
    [3, []],
  ])('button %i of the prompt leads to %j', async (button, navigations) => {
    const t = await rateApp();
    t.controller.rate();
    // The press must follow rate(), which is what registers the button handler.
    t.ratingPrompt.press(button);
    expect(t.navigations).toEqual(navigations);
  });
});
