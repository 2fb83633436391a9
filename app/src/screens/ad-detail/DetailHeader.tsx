/*
 * Turns controller state into the top toolbar and sends taps back to the controller. Scrolling
 * changes titleShown there, which switches the title's class and its aria-hidden here, so the
 * title stays in the markup but is hidden from screen readers until it shows. The end icons depend
 * on showsHeaderIcons, and the star also on shortlistIcon. A tap on the star changes nothing at
 * once: the icon turns after the backend's reply, when the controller replaces the ad.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { arrowBack, flagOutline, shareSocialOutline, star, starOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Icon } from '../../views/Icon.tsx';
import type { AdDetailController } from './ad-detail-controller.ts';

// Importing the module registers these tags with the browser, so they are known before the first
// render below uses them.
defineHeader();
defineToolbar();
defineTitle();
defineButtons();
defineButton();

/** Back, the ad's title once it has scrolled away, and the buyer's shortlist, share and report. */
export const DetailHeader = observer(function DetailHeader({
  controller,
}: {
  controller: AdDetailController;
}) {
  // An is_shortlisted of 0 or none gives 'outline' and a button that adds; 1 gives 'filled' and
  // one that removes; another value gives undefined, which drops the star but keeps Share and
  // Report.
  const icon = controller.shortlistIcon;
  return (
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button aria-label="Back" onClick={() => controller.goBack()}>
            <Icon icon={arrowBack} className="frame-icon" />
          </ion-button>
        </ion-buttons>
        <ion-title
          className={controller.titleShown ? 'detail-header-title shown' : 'detail-header-title'}
          aria-hidden={!controller.titleShown}
        >
          {controller.ad?.title ?? ''}
        </ion-title>
        {controller.showsHeaderIcons ? (
          <ion-buttons slot="end">
            {icon ? (
              <ion-button
                aria-label={icon === 'filled' ? 'Remove from shortlist' : 'Shortlist'}
                aria-pressed={icon === 'filled' ? 'true' : 'false'}
                onClick={() => controller.toggleShortlist()}
              >
                <Icon icon={icon === 'filled' ? star : starOutline} className="frame-icon" />
              </ion-button>
            ) : null}
            <ion-button aria-label="Share" onClick={() => void controller.showPopup()}>
              <Icon icon={shareSocialOutline} className="frame-icon" />
            </ion-button>
            <ion-button aria-label="Report" onClick={() => controller.goto_report()}>
              <Icon icon={flagOutline} className="frame-icon" />
            </ion-button>
          </ion-buttons>
        ) : null}
      </ion-toolbar>
    </ion-header>
  );
});
