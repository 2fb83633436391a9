/*
 * Runs the whole start-up on a fake platform and moves its clock by hand, to pin when the
 * analytics tracker is started and that start-up does not depend on it. The delay counts from the
 * platform's ready report, so each test reports ready and settles before it advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { compose } from '../compose.ts';
import { createFakePlatform, settle } from '../platform/fakes/fake-platform.ts';
import { readSettings } from '../settings.ts';
import { startApp } from '../startup/start-app.ts';

describe('analytics at start-up', () => {
  it('starts the tracker in debug mode 2000 ms after the platform is ready', async () => {
    const fake = createFakePlatform();
    await startApp(compose(fake.platform, readSettings({ VITE_GANALYTICS_ID: 'UA-12345678-9' })));
    fake.ready.report();
    await settle();
    fake.clock.advance(1999);
    // The first screen's view goes to the tracker before it is started, all the same.
    const firstView = ['trackView', 'Login Page'];
    expect(fake.tracker.calls).toEqual([firstView]);
    fake.clock.advance(1);
    expect(fake.tracker.calls).toEqual([
      firstView,
      ['debugMode'],
      ['startTrackerWithId', 'UA-12345678-9'],
    ]);
  });

  it('lets start-up finish without a tracker', async () => {
    const fake = createFakePlatform({ plugins: { analytics: false } });
    const app = compose(fake.platform, readSettings({}));
    await startApp(app);
    fake.ready.report();
    await settle();
    fake.clock.advance(2000);
    // The first screen's view fails at once and the delayed start fails at 2000 ms, hence this
    // order of lines.
    expect(fake.log.lines).toEqual(['analytics: view failed', 'analytics: init failed']);
    expect(app.router.current?.name).toBe('auth.login');
  });
});
