import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { ReactNode } from 'react';
import { useFrame } from './frame-context.ts';
import { MainTabBar } from './MainTabBar.tsx';
import { StandardHeader } from './StandardHeader.tsx';

defineHeader();
defineToolbar();
defineTitle();
defineContent();

export interface PageFrameProps {
  title: string;
  /** The route of the screen; the home feed and the tab screens show more of the frame. */
  route?: string;
  tabs?: boolean;
  /** The header's back arrow, in place of going back in the history. */
  onBack?: () => void;
  children?: ReactNode;
}

/** A screen's standard header inside the frame, the plain titled one outside it. */
export function PageFrame({ title, route, tabs = false, onBack, children }: PageFrameProps) {
  const frame = useFrame();
  return (
    <>
      {frame ? (
        <StandardHeader
          controller={frame.controller}
          home={route === 'app.trending-ads'}
          onBack={onBack}
        />
      ) : (
        <ion-header>
          <ion-toolbar color="primary">
            <ion-title>{title}</ion-title>
          </ion-toolbar>
        </ion-header>
      )}
      <ion-content className="ion-padding">
        {frame ? <h1 className="ion-no-margin">{title}</h1> : null}
        {children}
      </ion-content>
      {frame && tabs && route ? <MainTabBar controller={frame.controller} current={route} /> : null}
    </>
  );
}
