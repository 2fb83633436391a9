import type { Locator, Page } from '@playwright/test';

/**
 * A finger drags across the element from right to left, as a person swipes it, starting at
 * `start` of its width (a thumb at the phone's edge starts near 1).
 */
export async function swipeLeft(page: Page, target: Locator, start = 0.85): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to swipe is not on the screen');
  const y = box.y + box.height / 2;
  const from = box.x + box.width * start;
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from, y }],
  });
  for (let step = 1; step <= 10; step += 1) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from - step * box.width * 0.07, y }],
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}
