import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { PageFrame } from '../frame/PageFrame.tsx';

defineButton();

const SCREEN_NOT_LOADED = 'This screen could not be opened';

/** Stands in for a screen whose code did not arrive, under the frame's own header. */
export function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <PageFrame title={SCREEN_NOT_LOADED}>
      <p>Check your connection and try again.</p>
      <ion-button expand="block" onClick={onRetry}>
        Try again
      </ion-button>
    </PageFrame>
  );
}
