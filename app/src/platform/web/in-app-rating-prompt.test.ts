/*
 * Checks the rating popup with a fake popup and a fake browser: which buttons it offers, what each
 * answer triggers, and that a second request is ignored while one is open. The helper configures
 * the store links and the button handler before any prompt is made.
 */
import { describe, expect, it } from 'vitest';
import { FakeExternalBrowser } from '../fakes/device-fakes.ts';
import { FakePopup } from '../fakes/frame-fakes.ts';
import { settle } from '../fakes/fake-platform.ts';
import { inAppRatingPrompt } from './in-app-rating-prompt.ts';

function prompt() {
  const popup = new FakePopup();
  const browser = new FakeExternalBrowser();
  const rating = inAppRatingPrompt(popup, browser);
  const pressed: number[] = [];
  rating.configure({
    iosStoreId: '1000000000',
    androidStoreLink: 'market://details?id=in.tramik.app',
  });
  rating.onButtonClicked((button) => pressed.push(button));
  return { popup, browser, rating, pressed };
}

describe('the in-app rating prompt', () => {
  it('offers the three usual buttons, numbered from 1', () => {
    const t = prompt();
    t.rating.promptForRating();
    expect(t.popup.last?.buttons).toEqual([
      { text: 'No, Thanks', value: '1' },
      { text: 'Remind Me Later', value: '2' },
      { text: 'Rate It Now', value: '3' },
    ]);
  });

  // The columns are the popup's answer, the buttons reported and the addresses opened. An
  // undefined answer, a popup closed without a button, must neither report nor open anything.
  it.each([
    ['1', [1], []],
    ['2', [2], []],
    ['3', [3], ['market://details?id=in.tramik.app']],
    [undefined, [], []],
  ])('answer %j reaches the handler as %j and opens %j', async (answer, pressed, opened) => {
    const t = prompt();
    t.rating.promptForRating();
    t.popup.asked.resolve(answer);
    // The prompt handles the answer in a promise callback, so the checks wait for it to run.
    await settle();
    expect(t.pressed).toEqual(pressed);
    expect(t.browser.opened).toEqual(opened);
  });

  it('never shows twice at once, and shows again once answered', async () => {
    const t = prompt();
    t.rating.promptForRating();
    t.rating.promptForRating();
    expect(t.popup.asked.made).toHaveLength(1);
    // Answering clears the showing flag, which lets the third call make the second popup.
    t.popup.asked.resolve('2');
    await settle();
    t.rating.promptForRating();
    expect(t.popup.asked.made).toHaveLength(2);
  });
});
