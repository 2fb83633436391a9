import { compose } from '../src/compose.ts';
import type { FakePlatformOptions } from '../src/platform/fakes/fake-platform.ts';
import { createFakePlatform } from '../src/platform/fakes/fake-platform.ts';
import type { Journal } from '../src/platform/fakes/recording-fakes.ts';
import { readSettings } from '../src/settings.ts';
import type { StartupHooks } from '../src/startup/startup-hooks.ts';

export const guest = { anon: 'true' };

/** Hooks that only write down that they ran. */
function recordingHooks(journal: Journal): StartupHooks {
  return {
    configureRatingPrompt: (stores) => void journal.push(`rating prompt ${stores.iosStoreId}`),
    setUpPush: () => void journal.push('push set-up'),
    storePushIds: () => void journal.push('push ids'),
    showPushWhileInFront: () => void journal.push('push while in front'),
    startAnalytics: (id) => void journal.push(`analytics ${id}`),
  };
}

/** The composed app over fake devices, not started yet. */
export function composedApp(options: FakePlatformOptions = {}) {
  const fake = createFakePlatform(options);
  const app = compose(fake.platform, readSettings({}), recordingHooks(fake.journal));
  return { ...fake, app };
}
