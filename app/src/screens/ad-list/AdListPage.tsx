import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import type { AdListRow } from '@tramik/wire';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { useFrame } from '../../frame/frame-context.ts';
import { MoreTrigger } from '../../lists/MoreTrigger.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';
import { StandardHeader } from '../../frame/StandardHeader.tsx';
import { AdCard } from '../../lists/AdCard.tsx';
import type { AdListController, AdListRoute } from './ad-list-controller.ts';
import { NO_LISTINGS } from './ad-list-controller.ts';
import type { AdListHeading } from './ad-list-kind.ts';
import './ad-list.css';
import { SearchBox } from '../../lists/SearchBox.tsx';

defineContent();

export interface AdListPageProps extends ScreenProps {
  create: (route: AdListRoute) => AdListController;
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

const Rows = observer(function Rows({
  controller,
  restBaseUrl,
}: {
  controller: AdListController;
  restBaseUrl: string;
}) {
  const open = useCallback((row: AdListRow) => controller.open(row), [controller]);
  const more = useCallback(() => controller.loadMore(), [controller]);
  const viewer = controller.viewer;
  return (
    <>
      {controller.shownRows.map(({ key, row }) => (
        <AdCard
          key={key}
          row={row}
          restBaseUrl={restBaseUrl}
          viewer={viewer}
          onOpen={open}
          hideOwnMutualFriends
        />
      ))}
      {controller.showsTrigger ? <MoreTrigger onMore={more} /> : null}
      {controller.showsEmptyMessage ? <p className="ad-list-empty">{NO_LISTINGS}</p> : null}
    </>
  );
});

/** The ads of a category, a subcategory, a search or the shortlist; each entry builds it anew. */
export const AdListPage = observer(function AdListPage({
  node,
  create,
  restBaseUrl,
}: AdListPageProps) {
  const [controller] = useState(() => create({ name: node.route.name, params: node.params }));
  const frame = useFrame();
  return (
    <>
      {frame ? <StandardHeader controller={frame.controller} /> : null}
      <ion-content>
        <HeadingLine heading={controller.heading} />
        {frame ? (
          <SearchBox state={frame.state} onSearch={() => frame.controller.search()} />
        ) : null}
        {controller.fetched ? <Rows controller={controller} restBaseUrl={restBaseUrl} /> : null}
      </ion-content>
    </>
  );
});
