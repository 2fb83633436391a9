import type { DeliveryHub } from './delivery-hub.ts';
import type { NotificationLog } from './notifications.ts';
import type { PlayerStore } from './players.ts';
import type { PushSettings } from './settings.ts';

/** What the stand-in's routes share: its registration and its in-memory stores. */
export interface PushState {
  settings: PushSettings;
  players: PlayerStore;
  notifications: NotificationLog;
  hub: DeliveryHub;
}
