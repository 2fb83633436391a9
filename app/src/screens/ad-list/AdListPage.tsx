/*
 * Draws the ad list screen around one controller: header, heading, search box and cards. The route
 * picks the kind of list and its heading inside the controller, and the page only reads the
 * result. A guest on the shortlist gets the sign-in prompt in place of both the cards and the
 * pull-to-refresh.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { useFrame } from '../../frame/frame-context.ts';
import type { ScreenProps } from '../../views/screen-props.ts';
import { StandardHeader } from '../../frame/StandardHeader.tsx';
import { SignInNeeded } from '../../frame/SignInNeeded.tsx';
import { CardList } from '../../lists/CardList.tsx';
import { ListRefresher } from '../../lists/ListRefresher.tsx';
import type { AdListRoute } from './ad-list-controller.ts';
import { AdListController, NO_LISTINGS } from './ad-list-controller.ts';
import type { AdListHeading } from './ad-list-kind.ts';
import './ad-list.css';
import { SearchBox } from '../../lists/SearchBox.tsx';

// Runs on import, before the page first renders; an unregistered ion-content tag would stay a
// plain element without scrolling of its own.
defineContent();

export interface AdListPageProps extends ScreenProps<'AdListController'> {
  create: (Controller: typeof AdListController, route: AdListRoute) => AdListController;
  restBaseUrl: string;
}

function HeadingLine({ heading }: { heading: AdListHeading }) {
  switch (heading.kind) {
    case 'labels':
      return (
        <h1 className="ad-list-heading" data-testid="ad-list-heading">
          <span>{heading.category}</span>
          <span className="ad-list-heading-sub">{heading.subcategory}</span>
        </h1>
      );
    case 'text':
      return (
        <h1 className="ad-list-heading" data-testid="ad-list-heading">
          {heading.text}
        </h1>
      );
    case 'none':
      return null;
  }
}

/** The ads of a category, a subcategory, a search or the shortlist; each entry builds it anew. */
export const AdListPage = observer(function AdListPage({
  node,
  create,
  restBaseUrl,
}: AdListPageProps) {
  // The route's name goes along with its params because the shortlist and an empty search cannot
  // be told apart by params alone.
  const [controller] = useState(() =>
    create(AdListController, { name: node.route.name, params: node.params }),
  );
  // Keeps the same function between renders for as long as the controller is the same, so the
  // refresher does not see a new callback each time.
  const refresh = useCallback(() => controller.list.refresh(), [controller]);
  const frame = useFrame();
  return (
    <>
      {frame ? <StandardHeader controller={frame.controller} /> : null}
      <ion-content>
        {controller.needsSignIn ? null : <ListRefresher onRefresh={refresh} />}
        <HeadingLine heading={controller.heading} />
        {frame ? (
          <SearchBox state={frame.state} onSearch={() => frame.controller.search()} />
        ) : null}
        {controller.needsSignIn ? (
          <SignInNeeded what="your shortlist" />
        ) : (
          <CardList
            screen={controller}
            restBaseUrl={restBaseUrl}
            emptyText={NO_LISTINGS}
            hideOwnMutualFriends
          />
        )}
      </ion-content>
    </>
  );
});
