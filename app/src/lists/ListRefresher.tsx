import { elementsLater } from './later-elements.ts';
import { whenSettled } from './when-settled.ts';

/**
 * The refresher's code (about 25 KB with what only it uses) is fetched a moment after a list is
 * on screen, not with the first screen: nobody pulls a list before seeing it, and fetched at
 * once it would still share a slow connection with the first cards' pictures.
 */
const useRefresherDefined = elementsLater(async () => {
  const [refresher, content] = await Promise.all([
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ]);
  refresher.defineCustomElement();
  content.defineCustomElement();
}, 1000);

export interface ListRefresherProps {
  /** Runs the refresh; the spinner closes when it settles, whatever the outcome. */
  onRefresh: () => Promise<unknown>;
}

/** Pull-to-refresh at the top of an `ion-content`. */
export function ListRefresher({ onRefresh }: ListRefresherProps) {
  if (!useRefresherDefined()) return null;
  return (
    <ion-refresher
      slot="fixed"
      onionRefresh={(event) => {
        const refresher = event.target;
        void whenSettled(onRefresh, () => void refresher.complete());
      }}
    >
      <ion-refresher-content pullingText="Pull to refresh..." />
    </ion-refresher>
  );
}
