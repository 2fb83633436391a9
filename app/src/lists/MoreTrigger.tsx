import { elementsLater } from './later-elements.ts';
import { whenSettled } from './when-settled.ts';
import './more-trigger.css';

/**
 * The trigger's code is fetched a second after the first list is mounted, not with the first
 * screen: the end of a list is a scroll away. A list scrolled to its end before then loads
 * its next page on the next scroll.
 */
const useTriggerDefined = elementsLater(async () => {
  const [scroll, content] = await Promise.all([
    import('@ionic/core/components/ion-infinite-scroll.js'),
    import('@ionic/core/components/ion-infinite-scroll-content.js'),
  ]);
  scroll.defineCustomElement();
  content.defineCustomElement();
}, 1000);

export interface MoreTriggerProps {
  /** Loads the next page; the trigger fires again only once this has settled. */
  onMore: () => Promise<unknown>;
}

/** Infinite scroll at the end of a list inside an `ion-content`: fires within 1% of the end. */
export function MoreTrigger({ onMore }: MoreTriggerProps) {
  if (!useTriggerDefined()) return null;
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
