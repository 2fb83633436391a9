/*
 * Asks the phone for high accuracy, then for one position within a time limit, and writes the
 * result both to storage, where the feed's pages look for it, and to the app state.
 */
import { withinTimeLimit } from '../../auth/time-limit.ts';
import type { Platform } from '../../platform/platform.ts';
import type { AppState } from '../../state/app-state.ts';
import { StorageKeys } from '../../storage/storage-keys.ts';
import type { StorageService } from '../../storage/storage-service.ts';

const POSITION_TIMEOUT_MS = 10000;

export interface PositionUpdateDeps {
  platform: Pick<Platform, 'locationAccuracy' | 'position' | 'clock'>;
  storage: Pick<StorageService, 'set'>;
  appState: Pick<AppState, 'setPosition'>;
}

function askHighAccuracy(platform: PositionUpdateDeps['platform']): Promise<void> {
  if (!platform.locationAccuracy) return Promise.reject(new Error('no location-accuracy service'));
  try {
    // A service that throws at once is turned into a rejection as well, so the caller has one way
    // of failing to handle.
    return platform.locationAccuracy.requestHighAccuracy();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Takes one position fix for the next loads. Nobody is told when it fails: the feed goes on
 * with the position stored before, or with the city's recent ads.
 */
export function updateStoredPosition({
  platform,
  storage,
  appState,
}: PositionUpdateDeps): Promise<void> {
  return askHighAccuracy(platform)
    .then(() =>
      withinTimeLimit(
        platform.clock,
        POSITION_TIMEOUT_MS,
        platform.position.getCurrentPosition({
          timeout: POSITION_TIMEOUT_MS,
          enableHighAccuracy: false,
        }),
      ),
    )
    .then(
      ({ coords }) => {
        const position = { lat: coords.latitude, long: coords.longitude };
        // `FeedPages` reads this entry again for each page, so a fix affects the next page asked
        // for, not one already under way.
        storage.set(StorageKeys.coordinates, JSON.stringify(position));
        appState.setPosition(position);
      },
      () => undefined,
    );
}
