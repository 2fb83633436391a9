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
  log: Log;
  appId: string;
  googleProjectNumber: string;
}

/** The push steps of platform ready, and what opening a notification does. */
export class PushSetup {
  readonly #deps: PushSetupDeps;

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

  showWhileInFront(): void {
    this.#deps.client.enableNotificationWhenActive(true);
  }

  /** Only a notification opened from the background moves the app, and only to a known route. */
  opened(notification: OpenedNotification): void {
    if (!notification.additionalData) return;
    const target = this.#deps.parser.parse(notification);
    if (notification.isActive !== false || !target) return;
    this.#deps.log.write(`push: opening "${target.name}"`);
    void this.#deps.open(target);
  }
}
