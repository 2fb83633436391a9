import { useSyncExternalStore } from 'react';

function onConnectionChange(changed: () => void): () => void {
  addEventListener('online', changed);
  addEventListener('offline', changed);
  return () => {
    removeEventListener('online', changed);
    removeEventListener('offline', changed);
  };
}

/**
 * Says once, for as long as it lasts, that the phone is offline: the screens then show what
 * was kept from the last visit, and what needs the network says so when tried.
 */
export function OfflineNote() {
  const online = useSyncExternalStore(onConnectionChange, () => navigator.onLine);
  if (online) return null;
  return (
    <div className="frame-notice frame-notice-warning frame-bar" role="status">
      You are offline
    </div>
  );
}
