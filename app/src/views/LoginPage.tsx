/*
 * Shows a titled page whose one button calls the controller's `skip`.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { useState } from 'react';
import type { LoginController } from '../auth/login-controller.ts';
import { PageFrame } from './PageFrame.tsx';
import type { ScreenProps } from './screen-props.ts';

defineButton();

export function LoginPage({ node, create }: ScreenProps & { create: () => LoginController }) {
  // Passes the factory itself, so React calls it for the first render and keeps that controller;
  // `create()` here would build another on every render.
  const [controller] = useState(create);
  return (
    <PageFrame title={node.route.screen ?? node.route.name}>
      <ion-button expand="block" fill="clear" onClick={() => void controller.skip()}>
        Skip
      </ion-button>
    </PageFrame>
  );
}
