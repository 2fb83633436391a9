/*
 * Lays out the home feed: a pull-to-refresh, a search box and the list of ad cards. The cards come
 * from the controller made on mount, while header, search and tab bar work through the surrounding
 * frame's controller and state.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { SearchBox } from '../../lists/SearchBox.tsx';
import { CardList } from '../../lists/CardList.tsx';
import { DeferredMount } from '../../views/DeferredMount.tsx';
import { useFrame } from '../../frame/frame-context.ts';
import { ListRefresher } from '../../lists/ListRefresher.tsx';
import { MainTabBar } from '../../frame/MainTabBar.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';
import { StandardHeader } from '../../frame/StandardHeader.tsx';
import type { TrendingAdsController } from './trending-ads-controller.ts';
import { NO_TRENDING_ADS } from './trending-ads-controller.ts';
import './trending-ads.css';

defineContent();

export interface TrendingAdsPageProps extends ScreenProps {
  create: () => TrendingAdsController;
  restBaseUrl: string;
}

/** The home feed; each entry builds it anew. */
export const TrendingAdsPage = observer(function TrendingAdsPage({
  create,
  restBaseUrl,
}: TrendingAdsPageProps) {
  // React calls create itself, once per mount, so leaving and coming back starts with a new
  // controller.
  const [controller] = useState(create);
  // The controller stays the same while mounted, so the refresher gets the same callback on each
  // render.
  const refresh = useCallback(() => controller.list.refresh(), [controller]);
  // Without a frame the header, search box and tab bar are left out, and the card list still
  // renders.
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
        <CardList screen={controller} restBaseUrl={restBaseUrl} emptyText={NO_TRENDING_ADS} />
      </ion-content>
      {frame ? <MainTabBar controller={frame.controller} current="app.trending-ads" /> : null}
    </>
  );
});
