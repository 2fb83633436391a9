import { BackKeyHandlers } from '../back-key.ts';
import type { Log } from '../log.ts';

/** What the back key takes of the App plugin. */
export interface AppBackButton {
  addListener(eventName: 'backButton', listener: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

/**
 * The phone's back key through the App plugin: each press goes to the table, and exiting
 * closes the app. Before any screen registers (a start on the login screen), the key leaves
 * the app as it does by default.
 */
export function capacitorBackKey(app: AppBackButton, log: Log): BackKeyHandlers {
  const keys = new BackKeyHandlers(() => {
    app.exitApp().catch(() => log.write('back key: the app could not be closed'));
  });
  app
    .addListener('backButton', () => {
      if (!keys.press()) keys.exitApp();
    })
    .catch(() => log.write('back key: the App plugin does not answer'));
  return keys;
}
