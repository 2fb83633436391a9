import type { Router } from '../routing/router.ts';
import { fallbackRoute } from '../routing/route-table.ts';
import { StorageKeys } from '../storage/storage-keys.ts';
import type { StorageService } from '../storage/storage-service.ts';

export class LoginController {
  readonly #storage: StorageService;
  readonly #router: Router;

  constructor(storage: StorageService, router: Router) {
    this.#storage = storage;
    this.#router = router;
  }

  /** Looks around as a guest; the home feed starts a history of its own. */
  skip(): Promise<void> {
    this.#storage.set(StorageKeys.anon, 'true');
    return this.#router.navigate(fallbackRoute, {}, { historyRoot: true });
  }
}
