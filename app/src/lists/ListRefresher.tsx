import { useEffect, useState } from 'react';
import { whenSettled } from './when-settled.ts';

/**
 * The refresher's code (about 30 KB with what only it uses) is fetched a moment after a list is
 * on screen, not with the first screen: nobody pulls a list before seeing it, and fetched at
 * once it would still share a slow connection with the first cards' pictures.
 */
const REFRESHER_DELAY_MS = 1000;

let elements: Promise<void> | undefined;

function defineRefresher(): Promise<void> {
  elements ??= Promise.all([
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ]).then(([refresher, content]) => {
    refresher.defineCustomElement();
    content.defineCustomElement();
  });
  return elements;
}

/** True once the refresher's elements are defined; a failed fetch leaves the list without it. */
function useRefresherDefined(): boolean {
  const [defined, setDefined] = useState(false);
  useEffect(() => {
    let mounted = true;
    const later = setTimeout(() => {
      defineRefresher().then(
        () => mounted && setDefined(true),
        () => undefined,
      );
    }, REFRESHER_DELAY_MS);
    return () => {
      mounted = false;
      clearTimeout(later);
    };
  }, []);
  return defined;
}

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
