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
  let launchAnswered = false;
  const heardBeforeLaunch = new Set<string>();
  const arrived = (url: string) => {
    if (deliver) deliver(url);
    else early.push(url);
  };
  // Some shells also send the launch link as an event; whichever comes first is followed once.
  const opened = ({ url }: { url: string }) => {
    if (!launchAnswered) heardBeforeLaunch.add(url);
    else if (url === launchUrl) {
      launchUrl = undefined;
      return;
    }
    arrived(url);
  };
  const launched = (launch: { url: string } | undefined) => {
    launchAnswered = true;
    if (!launch?.url || heardBeforeLaunch.has(launch.url)) return;
    launchUrl = launch.url;
    arrived(launch.url);
  };
  // One call at a time until the first has answered: in a browser the plugin's code loads on
  // its first call, and a call made meanwhile loads a copy of its own, which then takes the
  // events in place of the copy that holds the listener.
  app.addListener('appUrlOpen', opened).then(
    () =>
      app.getLaunchUrl().then(launched, () => {
        launched(undefined);
        log.write('links: the App plugin gave no launch link');
      }),
    () => log.write('links: the App plugin does not answer'),
  );
  return {
    listen(handler) {
      deliver = handler;
      for (const url of early.splice(0)) handler(url);
    },
  };
}
