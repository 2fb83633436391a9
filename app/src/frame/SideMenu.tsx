import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import type { AppBaseController } from './app-base-controller.ts';
import { menuEntries } from './side-menu.ts';
import './frame.css';

defineMenu();
defineContent();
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

/**
 * One entry of the menu: a button in a list row, drawn as Ionic's Material list item is. Not
 * Ionic's item itself, whose code (about 7 KB gzip with its list) the menu alone brought onto
 * the first screen, where the menu's code must be for a phone that goes offline after the start.
 */
function MenuEntry({ label, onRun }: { label: string; onRun: () => void }) {
  return (
    <li>
      <button type="button" className="frame-menu-entry" onClick={onRun}>
        {label}
      </button>
    </li>
  );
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
        <ul className="frame-menu-entries">
          {signedIn ? (
            <MenuEntry
              label="Logout"
              onRun={() => {
                controller.setMenuOpen(false);
                controller.confirmLogout();
              }}
            />
          ) : null}
          {menuEntries.map((entry) => (
            <MenuEntry
              key={entry.label}
              label={entry.label}
              onRun={() => controller.runMenuEntry(entry)}
            />
          ))}
        </ul>
      </ion-content>
    </ion-menu>
  );
});
