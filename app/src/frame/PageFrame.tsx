import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { ReactNode } from 'react';
import type { PageRouteName } from '../routing/route-types.ts';
import { useFrame } from './frame-context.ts';
import { MainTabBar } from './MainTabBar.tsx';
import { StandardHeader } from './StandardHeader.tsx';

defineHeader();
defineToolbar();
defineTitle();
defineContent();

export interface PageFrameProps {
  /** The heading above the content inside the frame; an empty title shows none. */
  title: string;
  /** Shown in the header in place of the city label. */
  headerTitle?: string;
  /** The back arrow's own action, where it does not go back in the history. */
  onBack?: () => void;
  /** The route of the screen; the home feed and the tab screens show more of the frame. */
  route?: PageRouteName;
  tabs?: boolean;
  children?: ReactNode;
}

/** A screen's standard header inside the frame, the plain titled one outside it. */
export function PageFrame({
  title,
  headerTitle,
  onBack,
  route,
  tabs = false,
  children,
}: PageFrameProps) {
  const frame = useFrame();
  return (
    <>
      {frame ? (
        <StandardHeader
          controller={frame.controller}
          home={route === 'app.trending-ads'}
          title={headerTitle}
          onBack={onBack}
        />
      ) : (
        <ion-header>
          <ion-toolbar color="primary">
            <ion-title>{headerTitle ?? title}</ion-title>
          </ion-toolbar>
        </ion-header>
      )}
      <ion-content className="ion-padding">
        {frame && title ? <h1 className="ion-no-margin">{title}</h1> : null}
        {children}
      </ion-content>
      {frame && tabs && route ? <MainTabBar controller={frame.controller} current={route} /> : null}
    </>
  );
}
