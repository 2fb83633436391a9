import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { useState } from 'react';
import { PageFrame } from '../../frame/PageFrame.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';
import type { RateAppController } from './rate-app-controller.ts';
import { RATE_APP_TEXT } from './rate-app-controller.ts';

defineButton();

export function RateAppPage({ create }: ScreenProps & { create: () => RateAppController }) {
  const [controller] = useState(create);
  return (
    <PageFrame title="" route="app.home.rate-app">
      <p className="info-lead">{RATE_APP_TEXT}</p>
      <ion-button expand="block" onClick={() => controller.rate()}>
        Rate Tramik
      </ion-button>
    </PageFrame>
  );
}
