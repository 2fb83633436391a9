import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { Params } from '../../routing/compiled-routes.ts';
import { HeaderScreen } from '../../frame/HeaderScreen.tsx';
import { MoreTrigger } from '../../lists/MoreTrigger.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';
import { AdCard } from '../../lists/AdCard.tsx';
import type { IndividualsAdsController } from './individuals-ads-controller.ts';
import './individuals-ads.css';

export const IndividualsAdsPage = observer(function IndividualsAdsPage({
  node,
  create,
  restBaseUrl,
}: ScreenProps & { create: (params: Params) => IndividualsAdsController; restBaseUrl: string }) {
  const [controller] = useState(() => create(node.params));
  const [onOpen] = useState(() => controller.open.bind(controller));
  const [onMore] = useState(() => controller.loadMore.bind(controller));
  const viewer = controller.viewer;
  return (
    <HeaderScreen title={controller.name}>
      <div className="ion-padding">
        <div className="person-line" data-testid="person-line">
          <img className="person-picture" src={controller.fbPic} alt="" width={48} height={48} />
          <span className="person-name">{controller.name}</span>
          <span className="person-badge" data-testid="person-badge">
            {controller.badge}
          </span>
        </div>
        {controller.cards.map((row) => (
          <AdCard
            key={row.doc._id}
            row={row}
            restBaseUrl={restBaseUrl}
            viewer={viewer}
            onOpen={onOpen}
          />
        ))}
        {controller.showsEmpty ? <p className="list-empty">{controller.emptyText}</p> : null}
      </div>
      {controller.showsTrigger ? <MoreTrigger onMore={onMore} /> : null}
    </HeaderScreen>
  );
});
