/*
 * Starts the app in the browser: it readies Ionic's components, builds the platform and the app
 * from the same settings object, renders the shell into the page and then runs the start-up.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import { initialize } from '@ionic/core/components';
import { createRoot } from 'react-dom/client';
import { compose } from './compose.ts';
import { createWebPlatform } from './platform/web/web-platform.ts';
import { loadSettings } from './settings.ts';
import { startApp } from './startup/start-app.ts';
import { AppShell } from './frame/AppShell.tsx';
import { createScreens } from './views/screens.tsx';

async function main(): Promise<void> {
  initialize();
  const settings = loadSettings();
  const app = compose(await createWebPlatform(settings), settings);
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  createRoot(root).render(<AppShell router={app.router} screens={createScreens(app)} />);
  // Awaited after the render call, so the shell is handed to React without waiting for the
  // start-up to finish.
  await startApp(app);
}

void main();
