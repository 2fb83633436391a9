import type { Clock } from '../clock.ts';
import type { KeyValueStore } from '../key-value-store.ts';
import type { Log } from '../log.ts';
import type { OpenedNotification, PushClient, PushIds } from '../push-client.ts';
import type { ShowBanner } from './push-banner.ts';

export interface LocalPushOptions {
  pushUrl: string;
  store: KeyValueStore;
  log: Log;
  clock: Clock;
  /**
   * When the registration may go out: in a browser, once the first screen has loaded, so that
   * the push service's connection does not share a slow start with the first screen.
   */
  whenIdle: (work: () => void) => void;
  /** A banner in the page, for a notification where the browser's own may not show. */
  showBanner: ShowBanner;
}

/** What the service sends down the stream for one notification. */
interface Delivery {
  id: string;
  message: string;
  headings?: string;
  additionalData?: Record<string, unknown>;
}

interface Registration {
  id: string;
  identifier: string;
}

// The browser's own registration outlives a reload, so the player keeps its id.
const PLAYER_KEY = 'push_web_player';
const WEB_PUSH_DEVICE = 5;
const REREGISTER_MS = 5000;
const MAX_REREGISTRATIONS = 5;

function storedRegistration(store: KeyValueStore): Registration | undefined {
  try {
    const value = JSON.parse(store.get(PLAYER_KEY) ?? '') as Partial<Registration>;
    return typeof value.id === 'string' && typeof value.identifier === 'string'
      ? { id: value.id, identifier: value.identifier }
      : undefined;
  } catch {
    return undefined;
  }
}

function isDelivery(value: unknown): value is Delivery {
  const delivery = value as Partial<Delivery> | null;
  return typeof delivery?.id === 'string' && typeof delivery.message === 'string';
}

function openedOf(delivery: Delivery, isActive: boolean): OpenedNotification {
  return {
    message: delivery.message,
    ...(delivery.additionalData ? { additionalData: delivery.additionalData } : {}),
    isActive,
  };
}

function pageInFront(): boolean {
  return document.visibilityState === 'visible';
}

/**
 * The browser build's push client on the local push service: it registers the browser, takes
 * notifications from the service's event stream, and shows each as the browser's notification
 * where the person allowed them, otherwise as a banner in the page.
 */
export function localPushClient(options: LocalPushOptions): PushClient {
  const { pushUrl, store, log, clock, whenIdle, showBanner } = options;
  let appId = '';
  let onOpened: (notification: OpenedNotification) => void = () => undefined;
  let showWhileActive = false;
  let hidden: (notification: OpenedNotification) => boolean = () => false;
  let ids: PushIds | undefined;
  const waiting: ((ids: PushIds) => void)[] = [];
  let reregistrations = 0;

  async function register(): Promise<void> {
    const known = storedRegistration(store);
    let reply: Response;
    try {
      reply = await fetch(`${pushUrl}/api/v1/players`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          app_id: appId,
          device_type: WEB_PUSH_DEVICE,
          language: navigator.language.slice(0, 2).toLowerCase(),
          timezone: -new Date().getTimezoneOffset() * 60,
          ...(known ? { identifier: known.identifier } : {}),
        }),
      });
    } catch {
      return log.write('push: the push service cannot be reached');
    }
    const body = (await reply.json().catch(() => undefined)) as Partial<Registration> | undefined;
    if (!reply.ok || typeof body?.id !== 'string' || typeof body.identifier !== 'string') {
      return log.write(`push: registration failed with status ${reply.status}`);
    }
    const registration = { id: body.id, identifier: body.identifier };
    store.set(PLAYER_KEY, JSON.stringify(registration));
    ids = { userId: registration.id, pushToken: registration.identifier };
    for (const callback of waiting.splice(0)) callback(ids);
    listen(registration);
  }

  function listen(registration: Registration): void {
    const url = new URL(`${pushUrl}/api/v1/players/${encodeURIComponent(registration.id)}/stream`);
    url.searchParams.set('app_id', appId);
    url.searchParams.set('access_token', registration.identifier);
    const stream = new EventSource(url);
    stream.addEventListener('notification', (event) => {
      let delivery: unknown;
      try {
        delivery = JSON.parse((event as MessageEvent<string>).data);
      } catch {
        return log.write('push: a notification could not be read');
      }
      if (isDelivery(delivery)) receive(delivery, registration);
    });
    // The browser retries a dropped stream itself; a refused one means the service forgot us.
    stream.addEventListener('error', () => {
      if (stream.readyState !== EventSource.CLOSED) return;
      if (reregistrations >= MAX_REREGISTRATIONS) return log.write('push: the stream is closed');
      reregistrations += 1;
      clock.setTimeout(() => void register(), REREGISTER_MS);
    });
  }

  function receive(delivery: Delivery, registration: Registration): void {
    // Not shown while in front: the app hears of it at once, as the person did not tap anything.
    if (pageInFront() && !showWhileActive) return onOpened(openedOf(delivery, true));
    if (pageInFront() && hidden(openedOf(delivery, true))) return;
    const tapped = () => open(delivery, registration, pageInFront());
    if ('Notification' in window && Notification.permission === 'granted') {
      const notification = new Notification(delivery.headings ?? 'Tramik', {
        body: delivery.message,
        tag: delivery.id,
      });
      notification.onclick = () => {
        const inFront = pageInFront();
        window.focus();
        notification.close();
        open(delivery, registration, inFront);
      };
      return;
    }
    showBanner({ title: delivery.headings, message: delivery.message }, tapped);
  }

  function open(delivery: Delivery, registration: Registration, isActive: boolean): void {
    fetch(`${pushUrl}/api/v1/notifications/${encodeURIComponent(delivery.id)}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ app_id: appId, player_id: registration.id, opened: true }),
    }).catch(() => log.write('push: reporting an open failed'));
    onOpened(openedOf(delivery, isActive));
  }

  return {
    init(id, pushOptions, handler) {
      appId = id;
      onOpened = handler;
      if (pushOptions.autoRegister) whenIdle(() => void register());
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
