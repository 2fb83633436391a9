import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import type { AdListRow } from '@tramik/wire';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import type { CardViewer } from './ad-card-view.ts';
import type { OwnerActions } from './AdCard.tsx';
import { AdCard } from './AdCard.tsx';
import './card-list.css';
import { MoreTrigger } from './MoreTrigger.tsx';
import type { PagedList } from './paged-list.ts';

defineButton();

export const TRY_AGAIN = 'Try again';

/** What every list screen's controller offers its cards. */
export interface ListScreen {
  readonly list: PagedList;
  readonly viewer: CardViewer;
  open(row: AdListRow): void;
}

export interface CardListProps {
  screen: ListScreen;
  restBaseUrl: string;
  /** What an empty list says. */
  emptyText: string;
  hideOwnMutualFriends?: boolean;
  ownerActions?: OwnerActions;
}

/** A list screen's cards, its more trigger, and what it says when empty or when a load failed. */
export const CardList = observer(function CardList({
  screen,
  restBaseUrl,
  emptyText,
  hideOwnMutualFriends,
  ownerActions,
}: CardListProps) {
  const { list, viewer } = screen;
  const onOpen = useCallback((row: AdListRow) => screen.open(row), [screen]);
  const more = useCallback(() => list.loadMore(), [list]);
  const retry = useCallback(() => void list.retry(), [list]);
  return (
    <>
      {list.cards.map(({ key, row }, position) => (
        <AdCard
          key={key}
          row={row}
          position={position}
          restBaseUrl={restBaseUrl}
          viewer={viewer}
          onOpen={onOpen}
          hideOwnMutualFriends={hideOwnMutualFriends}
          ownerActions={ownerActions}
        />
      ))}
      {list.showsTrigger ? <MoreTrigger onMore={more} /> : null}
      {list.showsEmpty ? <p className="list-empty">{emptyText}</p> : null}
      {list.failure === undefined ? null : (
        <div className="list-failure" role="alert" data-testid="list-failure">
          <p>{list.failure}</p>
          <ion-button fill="outline" onClick={retry}>
            {TRY_AGAIN}
          </ion-button>
        </div>
      )}
    </>
  );
});
