import * as OneSignal from '@onesignal/node-onesignal';
import type { PushApp } from '../config.ts';

interface PushMessage {
  /** The push service's ids of the devices to notify. */
  playerIds: string[];
  text: string;
  data: Record<string, string>;
}

export interface PushSender {
  send(message: PushMessage): Promise<void>;
}

/**
 * Posts notifications with the push provider's own client, pointed at `pushUrl`: the local
 * stand-in in development, the provider itself in production.
 */
export function createPushSender(options: { pushUrl: string; app: PushApp }): PushSender {
  const client = new OneSignal.DefaultApi(
    OneSignal.createConfiguration({
      restApiKey: options.app.restApiKey,
      baseServer: new OneSignal.ServerConfiguration(options.pushUrl, {}),
    }),
  );
  return {
    async send({ playerIds, text, data }) {
      const notification = new OneSignal.Notification();
      notification.app_id = options.app.appId;
      notification.include_subscription_ids = playerIds;
      notification.contents = { en: text };
      notification.data = data;
      await client.createNotification(notification);
    },
  };
}
