/*
 * Shows a guest a request to sign in, and anyone else a card list that can be refreshed by
 * pulling. The controller decides which, and the list itself reads its rows and state from that
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PageFrame } from '../../frame/PageFrame.tsx';
import { SignInNeeded } from '../../frame/SignInNeeded.tsx';
import { CardList } from '../../lists/CardList.tsx';
import { ListRefresher } from '../../lists/ListRefresher.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';
import { FriendsFeedController, NO_FRIENDS_ADS } from './friends-feed-controller.ts';

export const FriendsFeedPage = observer(function FriendsFeedPage({
  create,
  restBaseUrl,
}: ScreenProps & {
  create: (Controller: typeof FriendsFeedController) => FriendsFeedController;
  restBaseUrl: string;
}) {
  const [controller] = useState(() => create(FriendsFeedController));
  // The outer arrow is the initializer that useState calls; the inner one is what it keeps.
  // ListRefresher therefore gets the same callback on every render.
  const [onRefresh] = useState(() => () => controller.list.refresh());
  return (
    <PageFrame title="Ads from your Friends" route="app.friends-feed" tabs>
      {controller.needsSignIn ? (
        <SignInNeeded what="your friends' ads" />
      ) : (
        <>
          <ListRefresher onRefresh={onRefresh} />
          <CardList screen={controller} restBaseUrl={restBaseUrl} emptyText={NO_FRIENDS_ADS} />
        </>
      )}
    </PageFrame>
  );
});
