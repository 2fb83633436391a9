import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { whenSettled } from './when-settled.ts';
import './more-trigger.css';

defineInfiniteScroll();
defineInfiniteScrollContent();

export interface MoreTriggerProps {
  /** Loads the next page; the trigger fires again only once this has settled. */
  onMore: () => Promise<unknown>;
}

/** Infinite scroll at the end of a list inside an `ion-content`: fires within 1% of the end. */
export function MoreTrigger({ onMore }: MoreTriggerProps) {
  return (
    <ion-infinite-scroll
      threshold="1%"
      data-testid="more-trigger"
      onionInfinite={(event) => {
        const trigger = event.target;
        trigger.toggleAttribute('data-loading', true);
        void whenSettled(onMore, () => {
          // Ionic hides its spinner a frame after complete(), so the frame that draws the new
          // cards above it would still show it, pushed down. Hidden here, in the same task as
          // those cards, the trigger draws nothing while it moves.
          trigger.toggleAttribute('data-loading', false);
          void trigger.complete();
        });
      }}
    >
      <ion-infinite-scroll-content />
    </ion-infinite-scroll>
  );
}
