import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { MoreTrigger } from '../../lists/MoreTrigger.tsx';
import { PageFrame } from '../../frame/PageFrame.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';
import { AdCard } from '../../lists/AdCard.tsx';
import type { FriendsFeedController } from './friends-feed-controller.ts';
import { NO_FRIENDS_ADS } from './friends-feed-controller.ts';

export const FriendsFeedPage = observer(function FriendsFeedPage({
  create,
  restBaseUrl,
}: ScreenProps & { create: () => FriendsFeedController; restBaseUrl: string }) {
  const [controller] = useState(create);
  const [onOpen] = useState(() => controller.open.bind(controller));
  const [onMore] = useState(() => controller.loadMore.bind(controller));
  const viewer = controller.viewer;
  return (
    <PageFrame title="Ads from your Friends" route="app.friends-feed" tabs>
      {controller.cards.map((row) => (
        <AdCard
          key={row.doc._id}
          row={row}
          restBaseUrl={restBaseUrl}
          viewer={viewer}
          onOpen={onOpen}
        />
      ))}
      {controller.showsTrigger ? <MoreTrigger onMore={onMore} /> : null}
      {controller.showsEmpty ? <p className="list-empty">{NO_FRIENDS_ADS}</p> : null}
    </PageFrame>
  );
});
