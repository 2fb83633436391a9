import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import type { AppBaseController } from './app-base-controller.ts';
import { menuEntries } from './side-menu.ts';
import './frame.css';

defineMenu();
defineContent();
defineList();
defineItem();
defineLabel();
defineButton();

const DEFAULT_AVATAR = 'img/default.jpg';

// The controller decides whether the menu is open; the element follows, and reports back when
// the person closes it by a swipe or a tap outside.
function useFollowMenu(controller: AppBaseController) {
  const menu = useRef<HTMLIonMenuElement>(null);
  const open = controller.menuOpen;
  const follow = useCallback(() => {
    const element = menu.current;
    if (!element) return;
    // Ionic takes the focus from whatever holds it on every open and close, even of a menu that
    // is closed already: a menu built while someone types would end their typing.
    void element.isOpen().then((isOpen) => {
      const wanted = controller.menuOpen;
      if (isOpen !== wanted) void (wanted ? element.open() : element.close());
    });
  }, [controller]);
  useEffect(follow, [open, follow]);
  return { menu, follow };
}

export const SideMenu = observer(function SideMenu({
  controller,
  contentId,
}: {
  controller: AppBaseController;
  contentId: string;
}) {
  const { menu, follow } = useFollowMenu(controller);
  const signedIn = controller.isUserLoggedIn;
  const avatar = controller.avatarUrl;
  return (
    <ion-menu
      ref={menu}
      side="end"
      contentId={contentId}
      onionWillOpen={() => controller.setMenuOpen(true)}
      // Ionic ignores a close asked for while the menu still slides in: an entry tapped then
      // is followed once it has opened.
      onionDidOpen={follow}
      onionDidClose={() => controller.setMenuOpen(false)}
    >
      <ion-content>
        <div className="frame-menu-top">
          {avatar ? (
            <button
              type="button"
              className="frame-avatar"
              aria-label="My Network"
              onClick={() => controller.openAvatar()}
            >
              <img src={avatar} alt="" />
            </button>
          ) : (
            <div className="frame-avatar">
              <img src={DEFAULT_AVATAR} alt="" />
            </div>
          )}
          <p className="frame-greeting">Welcome {controller.greetingName}</p>
          {signedIn ? null : (
            <ion-button
              expand="block"
              className="frame-connect"
              onClick={() => {
                controller.setMenuOpen(false);
                controller.goto_login();
              }}
            >
              Connect with facebook
            </ion-button>
          )}
        </div>
        <ion-list>
          {signedIn ? (
            <ion-item
              button
              detail={false}
              onClick={() => {
                controller.setMenuOpen(false);
                controller.confirmLogout();
              }}
            >
              <ion-label>Logout</ion-label>
            </ion-item>
          ) : null}
          {menuEntries.map((entry) => (
            <ion-item
              key={entry.label}
              button
              detail={false}
              onClick={() => controller.runMenuEntry(entry)}
            >
              <ion-label>{entry.label}</ion-label>
            </ion-item>
          ))}
        </ion-list>
      </ion-content>
    </ion-menu>
  );
});
