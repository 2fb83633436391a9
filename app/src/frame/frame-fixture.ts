import type { CategoryRecord } from '@tramik/wire';
import { composedApp } from '../../test/app-fixture.ts';
import { AuthDataService } from '../auth/auth-data-service.ts';
import type { FakePlatformOptions } from '../platform/fakes/fake-platform.ts';
import { answerFeedAhead } from '../lists/row-fixture.ts';
import { startApp } from '../startup/start-app.ts';
import { AppBaseController } from './app-base-controller.ts';

/**
 * local_profile is JSON text, not an object; it holds the id and first_name of the signed-in
 * person.
 */
export const signedIn = {
  email: 'asha@example.in',
  auth_token: 'session-1',
  local_profile: JSON.stringify({ id: '1001', name: 'Asha Rao', first_name: 'Asha' }),
};

/** The started app on its first screen with a frame built over it, not yet past its first turn. */
export async function builtFrame(
  options: FakePlatformOptions & { categories?: CategoryRecord[] } = {},
) {
  const t = composedApp(options);
  const started = startApp(t.app);
  if (t.app.appService.isLoggedIn() || t.app.appService.isAnon()) {
    t.wire.reply(200, { data: { item_cat: options.categories ?? [] } });
    answerFeedAhead(t.wire);
  }
  await started;
  const chatStarts: string[] = [];
  const controller = new AppBaseController({
    router: t.app.router,
    session: t.app.appService,
    storage: t.app.storage,
    profiles: t.app.profileService,
    auth: t.app.authService,
    authData: new AuthDataService(t.app.baseDataService),
    users: t.app.userService,
    contacts: t.app.contactsService,
    appState: t.app.state,
    chat: {
      start: () => void chatStarts.push('chat started'),
      tryAgain: () => void chatStarts.push('chat tried again'),
    },
    platform: t.platform,
    settings: t.app.settings,
  });
  controller.build();
  return { ...t, controller, chatStarts };
}

export type Frame = Awaited<ReturnType<typeof builtFrame>>;
