import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { observer } from 'mobx-react-lite';
import { routeHref } from '../routing/route-href.ts';
import type { PageRouteName } from '../routing/route-types.ts';
import type { AppBaseController } from './app-base-controller.ts';
import type { MainTab } from './main-tabs.ts';
import { mainTabs } from './main-tabs.ts';

// The elements must be registered with the browser, or the tags below stay plain unknown elements.
defineFooter();
defineTabBar();
defineTabButton();
defineLabel();

/**
 * The four main screens; the current one is marked. Each tab is a link to its screen, so the
 * keyboard reaches it; the tab itself stops the link's own navigation and runs the tab's
 * action (sign-in first, for a guest's "Friends Feed" and "My Network").
 */
export const MainTabBar = observer(function MainTabBar({
  controller,
  current,
}: {
  controller: AppBaseController;
  current: PageRouteName;
}) {
  const select = (tab: MainTab) => controller.runTab(tab);
  return (
    <ion-footer>
      <ion-tab-bar selectedTab={current}>
        {mainTabs.map((tab) => (
          <ion-tab-button
            key={tab.route}
            tab={tab.route}
            href={routeHref(tab.route, {})}
            onClick={() => select(tab)}
          >
            <ion-label>{tab.label}</ion-label>
          </ion-tab-button>
        ))}
      </ion-tab-bar>
    </ion-footer>
  );
});
