/*
 * Checks the rating popup and the choice of store, with fakes in place of the popup and the
 * external browser. A prompt test builds a fresh set through the helper, asks for a rating,
 * resolves the fake popup's pending answer and lets the promise callbacks run before it looks at
 * the recorded presses and opened addresses. The store tests need none of that: they pass a
 * platform name, a user agent and a touch point count to a plain function.
 */
import { describe, expect, it } from 'vitest';
import { FakeExternalBrowser } from '../fakes/device-fakes.ts';
import { FakePopup } from '../fakes/frame-fakes.ts';
import { settle } from '../fakes/fake-platform.ts';
import { inAppRatingPrompt, phoneStoreOf, type PhoneStore } from './in-app-rating-prompt.ts';

/**
 * The computer case is a word of its own because an explicit undefined would take the default,
 * 'android'; it turns into undefined only on the way into the prompt.
 */
function prompt(device: PhoneStore | 'computer' = 'android') {
  const popup = new FakePopup();
  const browser = new FakeExternalBrowser();
  const rating = inAppRatingPrompt(popup, browser, device === 'computer' ? undefined : device);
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

  // The undefined row is a popup closed without a button: the handler is not called and no page
  // opens.
  it.each([
    ['1', [1], []],
    ['2', [2], []],
    ['3', [3], ['market://details?id=in.tramik.app']],
    [undefined, [], []],
  ])('answer %j reaches the handler as %j and opens %j', async (answer, pressed, opened) => {
    const t = prompt();
    t.rating.promptForRating();
    t.popup.asked.resolve(answer);
    // The press is recorded in a promise callback, so nothing has arrived until this has run.
    await settle();
    expect(t.pressed).toEqual(pressed);
    expect(t.browser.opened).toEqual(opened);
  });

  it("opens the iOS store's page of the app on an iPhone", async () => {
    const t = prompt('ios');
    t.rating.promptForRating();
    t.popup.asked.resolve('3');
    await settle();
    expect(t.browser.opened).toEqual(['https://apps.apple.com/app/id1000000000']);
    expect(t.pressed).toEqual([3]);
  });

  it('offers no store on a computer, and says where to rate instead', async () => {
    const t = prompt('computer');
    t.rating.promptForRating();
    expect(t.popup.last?.buttons).toEqual([
      { text: 'No, Thanks', value: '1' },
      { text: 'Remind Me Later', value: '2' },
    ]);
    expect(t.popup.last?.message).toContain("your phone's app store");
    t.popup.asked.resolve('2');
    await settle();
    expect(t.browser.opened).toEqual([]);
    expect(t.pressed).toEqual([2]);
  });

  it('never shows twice at once, and shows again once answered', async () => {
    const t = prompt();
    t.rating.promptForRating();
    t.rating.promptForRating();
    // The second call returned early because the first popup was still unanswered; the answer's
    // callback lifts that block, so the third call asks again.
    expect(t.popup.asked.made).toHaveLength(1);
    t.popup.asked.resolve('2');
    await settle();
    t.rating.promptForRating();
    expect(t.popup.asked.made).toHaveLength(2);
  });
});

describe("the phone's store", () => {
  const desktopChrome =
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36';
  const androidChrome =
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
  const iPhoneSafari =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
  const macSafari =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';

  // The shell rows carry a desktop agent to show that the platform name wins. The two Mac rows
  // differ only in touch points: 5 is above 1 and gives 'ios', 0 gives no store.
  it.each([
    ['the Android shell', 'android', desktopChrome, 0, 'android'],
    ['the iOS shell', 'ios', desktopChrome, 5, 'ios'],
    ['Chrome on an Android phone', 'web', androidChrome, 5, 'android'],
    ['Safari on an iPhone', 'web', iPhoneSafari, 5, 'ios'],
    ['Safari on an iPad, which names itself a Mac', 'web', macSafari, 5, 'ios'],
    ['Safari on a Mac', 'web', macSafari, 0, undefined],
    ['Chrome on a computer', 'web', desktopChrome, 0, undefined],
  ])('for %s is %s', (_case, platform, agent, touchPoints, store) => {
    expect(phoneStoreOf(platform, agent, touchPoints)).toBe(store);
  });
});
