import type { IncomingLinks } from '../incoming-links.ts';
import type { Log } from '../log.ts';

/** What the incoming links take of the App plugin. */
export interface AppUrlOpen {
  addListener(
    eventName: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<unknown>;
  getLaunchUrl(): Promise<{ url: string } | undefined>;
}

/**
 * Links the phone opens in the app, through the App plugin: the one it was started with (a
 * cold start) and each one that arrives while it runs. A link that comes before the app
 * listens is kept for it. A browser's App plugin sends none of its own.
 */
export function capacitorIncomingLinks(app: AppUrlOpen, log: Log): IncomingLinks {
  const early: string[] = [];
  let deliver: ((url: string) => void) | undefined;
  let launchUrl: string | undefined;
  const arrived = (url: string) => {
    if (deliver) deliver(url);
    else early.push(url);
  };
  app
    .getLaunchUrl()
    .then((launch) => {
      if (!launch?.url) return;
      launchUrl = launch.url;
      arrived(launch.url);
    })
    .catch(() => log.write('links: the App plugin gave no launch link'));
  app
    .addListener('appUrlOpen', ({ url }) => {
      // Some shells also send the launch link as an event; it is followed once.
      if (url === launchUrl) {
        launchUrl = undefined;
        return;
      }
      arrived(url);
    })
    .catch(() => log.write('links: the App plugin does not answer'));
  return {
    listen(handler) {
      deliver = handler;
      for (const url of early.splice(0)) handler(url);
    },
  };
}
