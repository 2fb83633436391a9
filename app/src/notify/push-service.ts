import type { OpenedNotification } from '../platform/push-client.ts';

/** A route to open, or nothing. */
export interface PushTarget {
  state: string;
  stateParams: Readonly<Record<string, unknown>>;
}

// "offer" is a known type with no screen of its own yet; chat pushes carry no type at all.
const routesByType: Readonly<Record<string, PushTarget | undefined>> = { offer: undefined };

export class PushService {
  parse(notification: Pick<OpenedNotification, 'additionalData'>): PushTarget | undefined {
    const type = notification.additionalData?.type;
    if (typeof type !== 'string' || !Object.hasOwn(routesByType, type)) return undefined;
    return routesByType[type];
  }
}
