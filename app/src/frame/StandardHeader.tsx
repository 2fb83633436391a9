/*
 * Renders the top bar used inside the frame and passes its taps on to the controller, keeping no
 * state of its own. The start slot holds the logo, alone on the home feed and inside a back button
 * elsewhere. The middle shows either a fixed title or the selected city as a button that leads to
 * the location search. The end slot posts an ad, or starts sign-in for a guest, and toggles the
 * menu.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { add, arrowBack, menu } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { AppBaseController } from './app-base-controller.ts';
import { Icon } from '../views/Icon.tsx';
import './frame.css';

// The tags used below are plain custom elements, so they must be registered before they can
// upgrade; an unregistered tag would stay an inert element without Ionic's layout.
defineHeader();
defineToolbar();
defineTitle();
defineButtons();
defineButton();

export interface StandardHeaderProps {
  controller: AppBaseController;
  /** The home feed shows the logo without a back action. */
  home?: boolean;
  /** Shown in place of the city label. */
  title?: string;
  /** In place of going back in the history. */
  onBack?: () => void;
}

/** Back with the logo, the city label, post an ad, and the menu. */
export const StandardHeader = observer(function StandardHeader({
  controller,
  home = false,
  title,
  onBack,
}: StandardHeaderProps) {
  // Read during render, so the post button acts on the sign-in state as of the last render: a
  // signed-in user goes to the ad form, a guest to sign-in.
  const signedIn = controller.isUserLoggedIn;
  // Both fallbacks use "??", so an empty title still replaces the city button, while an omitted
  // one shows it.
  return (
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          {home ? (
            <span className="frame-logo">Tramik</span>
          ) : (
            <ion-button aria-label="Tramik, back" onClick={onBack ?? (() => controller.goBack())}>
              <Icon icon={arrowBack} className="frame-icon" />
              <span className="frame-logo">Tramik</span>
            </ion-button>
          )}
        </ion-buttons>
        <ion-title className="frame-title">
          {title ?? (
            <button
              type="button"
              className="frame-city"
              data-testid="city-label"
              onClick={() => controller.goToLocationSearch()}
            >
              {controller.getSelectedLocation()}
            </button>
          )}
        </ion-title>
        <ion-buttons slot="end">
          <ion-button
            aria-label="Post an ad"
            onClick={() => (signedIn ? controller.goToPostAd() : controller.goto_login())}
          >
            <Icon icon={add} className="frame-icon" />
          </ion-button>
          <ion-button aria-label="Menu" onClick={() => controller.toggleMenu()}>
            <Icon icon={menu} className="frame-icon" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  );
});
