/*
 * Lays out a page as a header bar with the title above a padded content area for the children.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { ReactNode } from 'react';

// Until a tag is registered the browser treats it as an unknown element, so each Ionic tag used
// below needs its define call.
defineHeader();
defineToolbar();
defineTitle();
defineContent();

export function PageFrame({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <>
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>{title}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content className="ion-padding">{children}</ion-content>
    </>
  );
}
