import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { whenSettled } from './when-settled.ts';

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
        void whenSettled(onMore, () => void trigger.complete());
      }}
    >
      <ion-infinite-scroll-content />
    </ion-infinite-scroll>
  );
}
