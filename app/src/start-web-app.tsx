import { initialize } from '@ionic/core/components';
import { createRoot } from 'react-dom/client';
import { compose } from './compose.ts';
import type { HttpSend } from './platform/http-client.ts';
import type { KeyValueStore } from './platform/key-value-store.ts';
import { createWebPlatform } from './platform/web/web-platform.ts';
import type { Settings } from './settings.ts';
import { startApp } from './startup/start-app.ts';
import { AppShell } from './frame/AppShell.tsx';
import { createScreens } from './views/screens.tsx';

/** Composes the app on the browser's platform and renders it; resolves once the first screen is open. */
export { appUpdate } from './frame/app-update.ts';

export async function startWebApp(settings: Settings, store: KeyValueStore, send: HttpSend) {
  // The app's own back-key table answers the phone's back key; Ionic's would close its menu
  // and alerts a second time.
  initialize({ hardwareBackButton: false });
  const app = compose(createWebPlatform(settings, store, send), settings);
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  createRoot(root).render(<AppShell router={app.router} screens={createScreens(app)} />);
  await startApp(app);
}
