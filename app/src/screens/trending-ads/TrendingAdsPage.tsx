import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import type { AdListRow } from '@tramik/wire';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { SearchBox } from '../../lists/SearchBox.tsx';
import { AdCard } from '../../lists/AdCard.tsx';
import { DeferredMount } from '../../views/DeferredMount.tsx';
import { useFrame } from '../../frame/frame-context.ts';
import { ListRefresher } from '../../lists/ListRefresher.tsx';
import { MoreTrigger } from '../../lists/MoreTrigger.tsx';
import { MainTabBar } from '../../frame/MainTabBar.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';
import { StandardHeader } from '../../frame/StandardHeader.tsx';
import type { TrendingAdsController } from './trending-ads-controller.ts';
import { NO_TRENDING_ADS, TRENDING_ADS_ROUTE } from './trending-ads-controller.ts';
import './trending-ads.css';

defineContent();

export interface TrendingAdsPageProps extends ScreenProps {
  create: () => TrendingAdsController;
  restBaseUrl: string;
}

const Cards = observer(function Cards({
  controller,
  restBaseUrl,
}: {
  controller: TrendingAdsController;
  restBaseUrl: string;
}) {
  const open = useCallback((row: AdListRow) => controller.open(row), [controller]);
  const more = useCallback(() => controller.loadMore(), [controller]);
  const viewer = controller.viewer;
  return (
    <>
      {controller.cards.map(({ key, row }) => (
        <AdCard key={key} row={row} restBaseUrl={restBaseUrl} viewer={viewer} onOpen={open} />
      ))}
      {controller.showsTrigger ? <MoreTrigger onMore={more} /> : null}
      {controller.showsEmptyMessage ? (
        <p className="trending-ads-empty">{NO_TRENDING_ADS}</p>
      ) : null}
    </>
  );
});

/** The home feed; each entry builds it anew. */
export const TrendingAdsPage = observer(function TrendingAdsPage({
  create,
  restBaseUrl,
}: TrendingAdsPageProps) {
  const [controller] = useState(create);
  const refresh = useCallback(() => controller.refresh(), [controller]);
  const frame = useFrame();
  return (
    <>
      {frame ? <StandardHeader controller={frame.controller} home /> : null}
      <ion-content>
        {/* Hidden until pulled, so it need not hold up the first cards. */}
        <DeferredMount>
          <ListRefresher onRefresh={refresh} />
        </DeferredMount>
        {frame ? (
          <SearchBox state={frame.state} onSearch={() => frame.controller.search()} />
        ) : null}
        <h1 className="trending-ads-heading">Trending Ads</h1>
        {controller.fetched ? <Cards controller={controller} restBaseUrl={restBaseUrl} /> : null}
      </ion-content>
      {frame ? <MainTabBar controller={frame.controller} current={TRENDING_ADS_ROUTE} /> : null}
    </>
  );
});
