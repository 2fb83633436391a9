/*
 * Runs popupShareDialog with a stubbed window and a fake clock. A test calls showDialog, digs the
 * state out of the opened address with stateOf, and sends an answer through post, which calls the
 * registered listeners directly. The promise then resolves with the post id or rejects with the
 * provider's error, while a closed window is noticed after the clock advances.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../fakes/fake-clock.ts';
import type { FeedDialogRequest } from '../share-dialog.ts';
import { popupShareDialog, SHARE_MESSAGE } from './popup-share-dialog.ts';

const appOrigin = 'http://127.0.0.1:8200';
const request: FeedDialogRequest = {
  method: 'feed',
  link: 'http://127.0.0.1:3000/GetApp',
  caption: 'Caption & more',
  description: '',
  picture: 'http://127.0.0.1:3000/img/logo_share.jpg',
  name: 'Tramik – Post',
  redirect_uri: 'http://127.0.0.1:3000',
};

/** A browser window with one popup, whose messages the test sends. */
function browser() {
  const listeners = new Set<(event: MessageEvent) => void>();
  const popup = { closed: false, close: vi.fn(() => (popup.closed = true)) };
  const opened: string[] = [];
  vi.stubGlobal('window', {
    location: { origin: appOrigin },
    // The comma expression records the address and then returns the popup.
    open: (url: string) => (opened.push(url), popup),
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
      listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
      listeners.delete(listener),
  });
  const post = (query: string, from: { origin?: string; source?: unknown } = {}) => {
    const event = {
      origin: from.origin ?? appOrigin,
      source: from.source ?? popup,
      data: { type: SHARE_MESSAGE, query },
    } as unknown as MessageEvent;
    // Loops over a copy because a listener that accepts the message removes itself from the set
    // while being called.
    for (const listener of [...listeners]) listener(event);
  };
  return { popup, opened, post, listeners };
}

function dialog() {
  const clock = new FakeClock();
  const share = popupShareDialog({
    identityUrl: 'http://127.0.0.1:4001',
    appId: '100000000000001',
    returnPage: `${appOrigin}/fb-share.html`,
    clock,
  });
  return { clock, share };
}

/**
 * The state sits one level down: it is a query parameter of the return page, whose whole address
 * is itself the redirect_uri parameter.
 */
function stateOf(openedUrl: string): string {
  const redirect = new URL(new URL(openedUrl).searchParams.get('redirect_uri') ?? '');
  return redirect.searchParams.get('state') ?? '';
}

afterEach(() => vi.unstubAllGlobals());

describe('the share dialog in a popup', () => {
  it('opens the feed dialog with the post and the return page, and resolves with the post', async () => {
    const b = browser();
    const { share } = dialog();
    const result = share.showDialog(request);
    const url = new URL(b.opened[0] ?? '');
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:4001/dialog/feed');
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      app_id: '100000000000001',
      link: request.link,
      picture: request.picture,
      name: request.name,
      caption: request.caption,
      description: '',
    });
    const state = stateOf(b.opened[0] ?? '');
    expect(state).toMatch(/^[0-9a-f]{32}$/);

    b.post(`?state=${state}&post_id=1001_7`);
    await expect(result).resolves.toEqual({ post_id: '1001_7' });
    expect(b.popup.close).toHaveBeenCalled();
    // An accepted answer must also take its listener off the window.
    expect(b.listeners.size).toBe(0);
  });

  it('ignores answers from another origin, another window or another dialog', async () => {
    const b = browser();
    const { share } = dialog();
    let settled = false;
    const result = share.showDialog(request).finally(() => (settled = true));
    const state = stateOf(b.opened[0] ?? '');
    b.post(`?state=${state}&post_id=1`, { origin: 'http://evil.example' });
    b.post(`?state=${state}&post_id=2`, { source: {} });
    b.post('?state=someone-else&post_id=3');
    // A wrongly accepted answer would have queued the finally callback before this await resumes,
    // so one turn is enough to expose it.
    await Promise.resolve();
    expect(settled).toBe(false);
    b.post(`?state=${state}&post_id=4`);
    await expect(result).resolves.toEqual({ post_id: '4' });
  });

  it('rejects when the person cancels or closes the window', async () => {
    const b = browser();
    const { share, clock } = dialog();
    const cancelled = share.showDialog(request);
    // An answer without post_id counts as a failure, and the "+" in the message decodes to a
    // space.
    b.post(`?state=${stateOf(b.opened[0] ?? '')}&error_code=4201&error_message=User+canceled`);
    await expect(cancelled).rejects.toEqual({ error_code: '4201', error_message: 'User canceled' });

    // The first answer closed the shared popup, so it is opened again here to make the change
    // below the cause of the second rejection.
    b.popup.closed = false;
    const closed = share.showDialog(request);
    b.popup.closed = true;
    // One check interval, after which the closed window is noticed; this rejection has a message
    // but no error code.
    clock.advance(500);
    await expect(closed).rejects.toEqual({ error_message: 'The share window was closed.' });
  });
});
