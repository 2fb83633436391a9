import { randomBytes, randomUUID } from 'node:crypto';

/** What a device says about itself when it registers. */
export interface PlayerRegistration {
  app_id: string;
  /** The provider's numbering: 0 iOS, 1 Android, 5 Chrome web push... */
  device_type: number;
  /** The device's push token; a web client without one is given one. */
  identifier?: string;
  language?: string;
  timezone?: number;
  device_model?: string;
  device_os?: string;
  game_version?: string;
  sdk?: string;
}

export interface Player {
  id: string;
  app_id: string;
  device_type: number;
  identifier: string;
  language: string;
  timezone?: number;
  device_model?: string;
  device_os?: string;
  game_version?: string;
  sdk?: string;
  created_at: number;
  last_active: number;
}

/** The registered devices, in memory. */
export class PlayerStore {
  readonly #players = new Map<string, Player>();
  readonly #byIdentifier = new Map<string, Player>();

  /**
   * A device that registers again with its push token keeps its player id, as it does with the
   * provider, so an app that registers on every start keeps one identity.
   */
  register(registration: PlayerRegistration): Player {
    const now = unixSeconds();
    const known =
      registration.identifier === undefined
        ? undefined
        : this.#byIdentifier.get(identifierKey(registration.app_id, registration.identifier));
    const player: Player = {
      ...known,
      ...registration,
      id: known?.id ?? randomUUID(),
      // 256 random bits: the token is what lets a device open its stream.
      identifier: registration.identifier ?? randomBytes(32).toString('base64url'),
      language: registration.language ?? known?.language ?? 'en',
      created_at: known?.created_at ?? now,
      last_active: now,
    };
    this.#players.set(player.id, player);
    this.#byIdentifier.set(identifierKey(player.app_id, player.identifier), player);
    return player;
  }

  get(id: string): Player | undefined {
    return this.#players.get(id);
  }

  list(): Player[] {
    return [...this.#players.values()];
  }
}

function identifierKey(appId: string, identifier: string): string {
  return `${appId}\n${identifier}`;
}

function unixSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
