/*
 * Derives the category tiles from the app state's list and the picture base setting, and navigates
 * to a tapped tile's subcategories. It keeps no copy of the list, so whatever the state holds is
 * what the tiles show.
 */
import { computed, makeObservable } from 'mobx';
import type { Router } from '../../routing/router.ts';
import type { Settings } from '../../settings.ts';
import type { AppState } from '../../state/app-state.ts';
import type { CategoryTile } from './category-tiles.ts';
import { categoryTiles } from './category-tiles.ts';

export interface CategoriesControllerDeps {
  router: Pick<Router, 'navigate'>;
  appState: Pick<AppState, 'categoryList'>;
  settings: Pick<Settings, 'CATEGORY_IMAGE_BASE_URL'>;
}

/** Every category as a tile; the screen is kept once built, so it reports its view only then. */
export class CategoriesController {
  readonly #deps: CategoriesControllerDeps;

  constructor(deps: CategoriesControllerDeps) {
    this.#deps = deps;
    // While an observer watches, a computed value is cached until an observable it read changes;
    // read outside one, it is built anew.
    makeObservable(this, { tiles: computed });
  }

  get tiles(): CategoryTile[] {
    const { appState, settings } = this.#deps;
    return categoryTiles(appState.categoryList, settings.CATEGORY_IMAGE_BASE_URL);
  }

  open(tile: CategoryTile): void {
    void this.#deps.router.navigate('app.subcategory', { cat_id: tile.id, cat_name: tile.name });
  }
}
