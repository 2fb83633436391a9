import type { Log } from '../platform/log.ts';
import type { OpenedNotification, PushClient } from '../platform/push-client.ts';
import type { RouteTarget } from '../routing/route-types.ts';
import { StorageKeys } from '../storage/storage-keys.ts';
import type { StorageService } from '../storage/storage-service.ts';
import type { PushService } from './push-service.ts';

export interface PushSetupDeps {
  client: PushClient;
  parser: PushService;
  storage: StorageService;
  open: (target: RouteTarget) => unknown;
  /** The screen showing now, so that a notification of what it shows is not shown again. */
  current: () => RouteTarget | undefined;
  log: Log;
  appId: string;
  googleProjectNumber: string;
}

/** The conversation screen open on the conversation that the notification is about. */
function showsAlready(current: RouteTarget | undefined, target: RouteTarget | undefined): boolean {
  return (
    current?.name === 'app.individual-chat' &&
    target?.name === 'app.individual-chat' &&
    current.params.dialog_id === target.params.dialog_id
  );
}

/** The push steps of platform ready, and what opening a notification does. */
export class PushSetup {
  readonly #deps: PushSetupDeps;
  /** Notifications show while the app is in front: one opened then was tapped there. */
  #shownInFront = false;

  constructor(deps: PushSetupDeps) {
    this.#deps = deps;
  }

  setUp(): void {
    const { client, appId, googleProjectNumber } = this.#deps;
    client.init(appId, { googleProjectNumber, autoRegister: true }, (notification) =>
      this.opened(notification),
    );
  }

  /** On every start, so the entries follow the service when it hands out new ids. */
  storeIds(): void {
    this.#deps.client.getIds((ids) => {
      this.#deps.storage.set(StorageKeys.onesignalUserId, ids.userId);
      this.#deps.storage.set(StorageKeys.onesignalToken, ids.pushToken);
    });
  }

  /** Except a message of the conversation being read, which the screen shows as it comes. */
  showWhileInFront(): void {
    const { client, parser, current } = this.#deps;
    this.#shownInFront = true;
    client.enableNotificationWhenActive(true, (notification) =>
      showsAlready(current(), parser.parse(notification)),
    );
  }

  /**
   * A notification the person tapped moves the app to the route it names: from the
   * background, and in front once notifications show there (before that, one "opened" in
   * front was handed over untapped).
   */
  opened(notification: OpenedNotification): void {
    if (!notification.additionalData) return;
    const target = this.#deps.parser.parse(notification);
    const tapped = notification.isActive === false || this.#shownInFront;
    if (!tapped || !target) return;
    this.#deps.log.write(`push: opening "${target.name}"`);
    void this.#deps.open(target);
  }
}
