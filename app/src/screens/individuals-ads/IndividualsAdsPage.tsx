/*
 * Renders one person's picture, name, badge and cards from a single controller, made from the
 * route parameters. As an observer, the page renders again when the loaded row count changes the
 * badge, and the refresher reloads that same controller's list.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { HeaderScreen } from '../../frame/HeaderScreen.tsx';
import { CardList } from '../../lists/CardList.tsx';
import { ListRefresher } from '../../lists/ListRefresher.tsx';
import type { RouteParams } from '../../routing/route-types.ts';
import type { ScreenProps } from '../../views/screen-props.ts';
import type { IndividualsAdsController } from './individuals-ads-controller.ts';
import './individuals-ads.css';

export const IndividualsAdsPage = observer(function IndividualsAdsPage({
  node,
  create,
  restBaseUrl,
}: ScreenProps<'IndividualsAdsController'> & {
  create: (params: RouteParams<'app.individuals-ads'>) => IndividualsAdsController;
  restBaseUrl: string;
}) {
  // Runs on the first render only, so later renders keep the loaded pages; changed params on a
  // mounted page make no new controller.
  const [controller] = useState(() => create(node.params));
  // useState calls a function it is given, so the outer arrow is needed to store the inner one.
  const [onRefresh] = useState(() => () => controller.list.refresh());
  return (
    <HeaderScreen title={controller.name}>
      <ListRefresher onRefresh={onRefresh} />
      <div className="ion-padding">
        <div className="person-line" data-testid="person-line">
          <img className="person-picture" src={controller.fbPic} alt="" width={48} height={48} />
          <span className="person-name">{controller.name}</span>
          <span className="person-badge" data-testid="person-badge">
            {controller.badge}
          </span>
        </div>
        <CardList screen={controller} restBaseUrl={restBaseUrl} emptyText={controller.emptyText} />
      </div>
    </HeaderScreen>
  );
});
