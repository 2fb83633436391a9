import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import type { AdListRow } from '@tramik/wire';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { useValueAfterPaint } from '../views/use-value-after-paint.ts';
import type { CardViewer } from './ad-card-view.ts';
import { CARDS_AT_ONCE } from './ad-card-view.ts';
import type { OwnerActions } from './AdCard.tsx';
import { AdCard } from './AdCard.tsx';
import './card-list.css';
import { MoreTrigger } from './MoreTrigger.tsx';
import type { PagedList } from './paged-list.ts';

defineButton();

const TRY_AGAIN = 'Try again';

/** The placeholders a first page stands on while it loads, in place of a blocking layer. */
const SKELETON_CARDS = 4;

const LOADING_ADS = 'Loading ads';

function SkeletonCards() {
  return (
    <div role="status" aria-label={LOADING_ADS} data-testid="skeleton-cards">
      {Array.from({ length: SKELETON_CARDS }, (_, index) => (
        <div key={index} className="ad-card ad-card-skeleton" aria-hidden="true">
          <div className="ad-card-picture" />
          <div className="ad-card-body">
            <span className="ad-card-skeleton-line" />
            <span className="ad-card-skeleton-line short" />
            <span className="ad-card-skeleton-line shorter" />
          </div>
        </div>
      ))}
    </div>
  );
}

/** What every list screen's controller offers its cards. */
interface ListScreen {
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
  // A page's first cards are drawn at once, the rest after that frame is painted, so the
  // first pictures are not held up by cards below the screen's edge.
  const cards = list.cards;
  const drawnBefore = useValueAfterPaint(cards.length);
  const drawn = Math.max(drawnBefore, Math.min(cards.length, CARDS_AT_ONCE));
  const firstPageLoading = list.loading && cards.length === 0 && list.failure === undefined;
  return (
    <>
      {firstPageLoading ? <SkeletonCards /> : null}
      {cards.slice(0, drawn).map(({ key, row }, position) => (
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
      {list.showsTrigger && drawn >= cards.length ? <MoreTrigger onMore={more} /> : null}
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
