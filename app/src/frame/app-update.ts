import { action, makeObservable, observableRef } from 'mobx';

/**
 * A new version of the app that the service worker holds ready. It takes over only when the
 * person says so, since taking over reloads the page and would drop what they were typing.
 */
export class AppUpdate {
  reload: (() => void) | undefined = undefined;

  constructor() {
    makeObservable(this, { reload: observableRef, offer: action });
  }

  offer(reload: () => void): void {
    this.reload = reload;
  }
}

/** The page's one update offer, which the service worker's code makes and the frame shows. */
export const appUpdate = new AppUpdate();
