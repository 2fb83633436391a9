/*
 * Shows the categories as a grid of picture tiles under the tabs. The tiles come from the
 * controller, and a tap hands the tile back to it to open the subcategories.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PageFrame } from '../../frame/PageFrame.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';
import type { CategoriesController } from './categories-controller.ts';
import './categories.css';

/**
 * As an observer the page renders again when the category list is filled or replaced.
 */
export const CategoriesPage = observer(function CategoriesPage({
  create,
}: ScreenProps & { create: () => CategoriesController }) {
  // React calls create itself for the first state, so the controller is kept across renders.
  const [controller] = useState(create);
  return (
    <PageFrame title="Browse Categories" route="app.categories" tabs>
      <div className="category-tiles">
        {controller.tiles.map((tile) => (
          <button
            key={tile.id}
            type="button"
            className="category-tile"
            data-testid="category-tile"
            onClick={() => controller.open(tile)}
          >
            <img src={tile.picture} alt="" width={64} height={64} loading="lazy" />
            <span>{tile.name}</span>
          </button>
        ))}
      </div>
    </PageFrame>
  );
});
