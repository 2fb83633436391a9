/** What the push service hands over when the person opens a notification. */
export interface OpenedNotification {
  message: string;
  additionalData?: Record<string, unknown>;
  /** False when the app was not in front when the person opened it. */
  isActive: boolean;
}

export interface PushIds {
  userId: string;
  pushToken: string;
}

export interface PushOptions {
  googleProjectNumber: string;
  autoRegister: boolean;
}

/** The push service's client on the device. */
export interface PushClient {
  init(
    appId: string,
    options: PushOptions,
    onOpened: (notification: OpenedNotification) => void,
  ): void;
  /** Answers once, when the device is registered. */
  getIds(callback: (ids: PushIds) => void): void;
  /**
   * Shows notifications that arrive while the app is in front, as it does in the background;
   * those `hidden` picks (what the screen shows already) are neither shown nor opened.
   */
  enableNotificationWhenActive(
    enabled: boolean,
    hidden?: (notification: OpenedNotification) => boolean,
  ): void;
}
