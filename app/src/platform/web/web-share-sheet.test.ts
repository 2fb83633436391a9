/*
 * Checks where a shared link ends up for each target, in a browser and in the phone's shell. The
 * browser cases pass in a fake external browser, an optional system share and a copy function, and
 * look at which of them was used and with what. The shell cases pass one recording function, since
 * every target goes through it there.
 */
import { describe, expect, it } from 'vitest';
import { FakeExternalBrowser } from '../fakes/device-fakes.ts';
import { nativeShareSheet, shareAddress, webShareSheet } from './web-share-sheet.ts';

/**
 * The message carries "&", "?" and "%" so that a missing encoding would show: they must come out
 * as `%26`, `%3F` and `%25`, with spaces as "+".
 */
const shared = { message: 'Swift & Dzire? 50% off', link: 'http://127.0.0.1:3000/p/swift/1' };

describe('the share targets in a browser', () => {
  it.each([
    [
      'whatsapp',
      'https://wa.me/?text=Swift+%26+Dzire%3F+50%25+off+http%3A%2F%2F127.0.0.1%3A3000%2Fp%2Fswift%2F1',
    ],
    [
      'facebook',
      'https://www.facebook.com/sharer/sharer.php?u=http%3A%2F%2F127.0.0.1%3A3000%2Fp%2Fswift%2F1',
    ],
    [
      'twitter',
      'https://twitter.com/intent/tweet?text=Swift+%26+Dzire%3F+50%25+off&url=http%3A%2F%2F127.0.0.1%3A3000%2Fp%2Fswift%2F1',
    ],
  ] as const)('opens %s’s public share page in the outside browser', async (target, address) => {
    expect(shareAddress(target, shared)).toBe(address);
    const browser = new FakeExternalBrowser();
    await webShareSheet({
      browser,
      systemShare: undefined,
      copyText: async () => undefined,
    }).shareVia(target, shared);
    // Comparing the whole list also proves that one page was opened and no more.
    expect(browser.opened).toEqual([address]);
  });

  it('hands "More" to the browser’s share sheet where there is one, without a subject', async () => {
    const calls: unknown[] = [];
    const sheet = webShareSheet({
      browser: new FakeExternalBrowser(),
      systemShare: async (given) => void calls.push(given),
      // Rejects so that the test fails if sharing reaches the clipboard although a share sheet
      // exists.
      copyText: () => Promise.reject(new Error('not used')),
    });
    await expect(sheet.share(shared)).resolves.toBe('shared');
    expect(calls).toEqual([{ text: shared.message, url: shared.link }]);
  });

  it('copies the link where the browser has no share sheet', async () => {
    const copied: string[] = [];
    const sheet = webShareSheet({
      browser: new FakeExternalBrowser(),
      systemShare: undefined,
      copyText: async (text) => void copied.push(text),
    });
    await expect(sheet.share(shared)).resolves.toBe('copied');
    // The link alone is copied, without the message.
    expect(copied).toEqual([shared.link]);
  });
});

describe('the share targets in the phone’s shell', () => {
  it('sends every target through the system sheet and rejects with its error text', async () => {
    const calls: unknown[] = [];
    const sheet = nativeShareSheet(async (given) => {
      calls.push(given);
      // The call is recorded before this check, so the second one fails and still appears in
      // `calls`.
      if (calls.length === 2) throw new Error('No app can take this');
    });
    await sheet.shareVia('whatsapp', shared);
    // The rejection is the bare text, not an `Error`, which is why `toBe` can compare it with a
    // string.
    await expect(sheet.shareVia('facebook', shared)).rejects.toBe('No app can take this');
    expect(calls).toEqual([
      { text: shared.message, url: shared.link },
      { text: shared.message, url: shared.link },
    ]);
  });
});
