/*
 * Shows the invitation to rate the app and hands a tap on the button to the controller, which
 * opens the rating prompt.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { useState } from 'react';
import { PageFrame } from '../../frame/PageFrame.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';
import { RATE_APP_TEXT, RateAppController } from './rate-app-controller.ts';

defineButton();

export function RateAppPage({
  create,
}: ScreenProps & { create: (Controller: typeof RateAppController) => RateAppController }) {
  // The initializer runs on mount only, so re-renders keep the same controller.
  const [controller] = useState(() => create(RateAppController));
  return (
    <PageFrame title="" route="app.home.rate-app">
      <p className="info-lead">{RATE_APP_TEXT}</p>
      <ion-button expand="block" onClick={() => controller.rate()}>
        Rate Tramik
      </ion-button>
    </PageFrame>
  );
}
