import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { whenSettled } from './when-settled.ts';

defineRefresher();
defineRefresherContent();

export interface ListRefresherProps {
  /** Runs the refresh; the spinner closes when it settles, whatever the outcome. */
  onRefresh: () => Promise<unknown>;
}

/** Pull-to-refresh at the top of an `ion-content`. */
export function ListRefresher({ onRefresh }: ListRefresherProps) {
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
