import { useEffect, useState } from 'react';

/**
 * Custom elements that a list needs only once it is on screen (pull to refresh), fetched then
 * instead of with the first screen's code. `load` fetches and
 * defines them; the hook it gives answers whether they are defined, fetching them `delayMs`
 * after the first list that asks is mounted. A failed fetch leaves that list without them and
 * is tried again by the next one.
 */
export function elementsLater(load: () => Promise<void>, delayMs: number): () => boolean {
  let loading: Promise<void> | undefined;
  let defined = false;
  const loaded = () => {
    loading ??= load().then(
      () => {
        defined = true;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return function useElementsDefined() {
    const [ready, setReady] = useState(defined);
    useEffect(() => {
      if (defined) return undefined;
      let mounted = true;
      const later = setTimeout(() => {
        loaded().then(
          () => mounted && setReady(true),
          () => undefined,
        );
      }, delayMs);
      return () => {
        mounted = false;
        clearTimeout(later);
      };
    }, []);
    return ready;
  };
}
