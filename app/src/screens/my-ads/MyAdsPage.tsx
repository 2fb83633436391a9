/*
 * Shows the signed-in person's ads as a refreshable list of cards, or a sign-in prompt to a guest.
 * The controller and the callbacks are created in state initializers, so redraws reuse the same
 * objects and the loaded list survives them.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PageFrame } from '../../frame/PageFrame.tsx';
import { SignInNeeded } from '../../frame/SignInNeeded.tsx';
import { CardList } from '../../lists/CardList.tsx';
import { ListRefresher } from '../../lists/ListRefresher.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';
import { MyAdsController, NO_OWN_ADS } from './my-ads-controller.ts';

export const MyAdsPage = observer(function MyAdsPage({
  create,
  restBaseUrl,
}: ScreenProps & {
  create: (Controller: typeof MyAdsController) => MyAdsController;
  restBaseUrl: string;
}) {
  const [controller] = useState(() => create(MyAdsController));
  // `bind` keeps `this`, without which `edit` could not reach the controller's private deps.
  // Whether the icons appear is decided below, by passing these actions or undefined.
  const [ownerActions] = useState(() => ({
    onEdit: controller.edit.bind(controller),
    onDelete: (row: Parameters<MyAdsController['askDelete']>[0]) => void controller.askDelete(row),
  }));
  const [onRefresh] = useState(() => () => controller.list.refresh());
  return (
    <PageFrame title="My Ads" route="app.my-ads">
      {controller.needsSignIn ? (
        <SignInNeeded what="your ads" />
      ) : (
        <>
          <ListRefresher onRefresh={onRefresh} />
          <CardList
            screen={controller}
            restBaseUrl={restBaseUrl}
            emptyText={NO_OWN_ADS}
            ownerActions={controller.showsOwnerIcons ? ownerActions : undefined}
          />
        </>
      )}
    </PageFrame>
  );
});
