import type { Log } from '../log.ts';
import type { OpenedNotification, PushClient, PushIds } from '../push-client.ts';
import type { ShowBanner } from '../web/push-banner.ts';

/** One notification as the provider's plugin describes it. */
interface PluginNotification {
  body: string;
  title?: string;
  additionalData: object;
}

interface PluginSubscription {
  id?: string;
  token?: string;
}

/** What the push client takes of the provider's Capacitor plugin. */
export interface OneSignalPush {
  initialize(appId: string): Promise<void>;
  Notifications: {
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(
      event: 'click',
      listener: (event: { notification: PluginNotification }) => void,
    ): void;
    addEventListener(
      event: 'foregroundWillDisplay',
      listener: (event: {
        preventDefault(discard?: boolean): void;
        getNotification(): PluginNotification;
      }) => void,
    ): void;
  };
  User: {
    pushSubscription: {
      getIdAsync(): Promise<string | null>;
      getTokenAsync(): Promise<string | null>;
      addEventListener(
        event: 'change',
        listener: (state: { current: PluginSubscription }) => void,
      ): void;
    };
  };
}

export interface OneSignalPushOptions {
  /** The plugin is fetched when the app sets push up, so the browser build never carries it. */
  load: () => Promise<OneSignalPush>;
  log: Log;
  /** The app's own banner for a notification that arrives while the app is in front. */
  showBanner: ShowBanner;
}

function openedOf(notification: PluginNotification, isActive: boolean): OpenedNotification {
  return {
    message: notification.body,
    additionalData: { ...notification.additionalData },
    isActive,
  };
}

/**
 * The phone's push client on the provider's own SDK, which hands out the subscription ids the
 * backend posts to. A notification that arrives while the app is in front never reaches the
 * phone's notification area: the app shows its own banner, or hears of it at once. So a tap
 * on one in the notification area was shown while the app was away, and opens it from there.
 */
export function oneSignalPushClient(options: OneSignalPushOptions): PushClient {
  const { load, log, showBanner } = options;
  let showWhileActive = false;
  let hidden: (notification: OpenedNotification) => boolean = () => false;
  let ids: PushIds | undefined;
  const waiting: ((ids: PushIds) => void)[] = [];

  function registered(subscription: PluginSubscription): void {
    if (ids || !subscription.id || !subscription.token) return;
    ids = { userId: subscription.id, pushToken: subscription.token };
    for (const callback of waiting.splice(0)) callback(ids);
  }

  async function setUp(
    appId: string,
    autoRegister: boolean,
    onOpened: (notification: OpenedNotification) => void,
  ): Promise<void> {
    const plugin = await load();
    await plugin.initialize(appId);
    plugin.Notifications.addEventListener('click', ({ notification }) =>
      onOpened(openedOf(notification, false)),
    );
    plugin.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      event.preventDefault();
      const notification = event.getNotification();
      const inFront = () => onOpened(openedOf(notification, true));
      if (!showWhileActive) return inFront();
      if (hidden(openedOf(notification, true))) return;
      showBanner({ title: notification.title, message: notification.body }, inFront);
    });
    const subscription = plugin.User.pushSubscription;
    subscription.addEventListener('change', ({ current }) => registered(current));
    const [id, token] = await Promise.all([
      subscription.getIdAsync(),
      subscription.getTokenAsync(),
    ]);
    registered({ id: id ?? undefined, token: token ?? undefined });
    if (autoRegister && !(await plugin.Notifications.requestPermission(false))) {
      log.write('push: the person did not allow notifications');
    }
  }

  return {
    // The Android sender is set with the provider, not in the app, so the project number
    // has no use here.
    init(appId, pushOptions, onOpened) {
      setUp(appId, pushOptions.autoRegister, onOpened).catch(() =>
        log.write('push: the push plugin could not be set up'),
      );
    },
    getIds(callback) {
      if (ids) callback(ids);
      else waiting.push(callback);
    },
    enableNotificationWhenActive(enabled, hiddenOnes) {
      showWhileActive = enabled;
      hidden = hiddenOnes ?? (() => false);
    },
  };
}
