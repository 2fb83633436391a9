/*
 * Lists a category's subcategories under a row that opens the whole category. The controller is
 * built from the route's parameters and holds the list; taps go back to it and it navigates. The
 * first row needs only those parameters, so it is there before the list has loaded.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { SubCategoryController } from './subcategory-controller.ts';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { RouteParams } from '../../routing/route-types.ts';
import { HeaderScreen } from '../../frame/HeaderScreen.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';

// Registered as the module loads, so the elements are known before the first render.
defineList();
defineItem();
defineLabel();

/**
 * Being an observer, the page renders again when the controller replaces its list.
 */
export const SubCategoryPage = observer(function SubCategoryPage({
  node,
  create,
}: ScreenProps<'SubCategoryController'> & {
  create: (
    Controller: typeof SubCategoryController,
    params: RouteParams<'app.subcategory'>,
  ) => SubCategoryController;
}) {
  // The parameters are read on mount only; later changes to them do not reach this controller.
  const [controller] = useState(() => create(SubCategoryController, node.params));
  return (
    <HeaderScreen title={controller.catName}>
      <ion-list>
        <ion-item button detail data-testid="subcategory-all" onClick={() => controller.openAll()}>
          <ion-label>{controller.allAdsLabel}</ion-label>
        </ion-item>
        {controller.subcategories.map((subcategory) => (
          <ion-item
            key={subcategory.id}
            button
            detail
            data-testid="subcategory-row"
            onClick={() => controller.open(subcategory)}
          >
            <ion-label>{subcategory.name}</ion-label>
          </ion-item>
        ))}
      </ion-list>
    </HeaderScreen>
  );
});
