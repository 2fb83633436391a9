/*
 * Draws the bar of actions under an ad, in one of two sets chosen by the controller's footer
 * value: 'poster' gets Edit and Delete, any other value gets the contact buttons. Which buttons
 * are greyed is read from the controller on each redraw, and each tap calls straight back into it.
 */
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { call } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Icon } from '../../views/Icon.tsx';
import '../../views/primary-button.css';
import type { AdDetailController } from './ad-detail-controller.ts';

// Both elements are registered as the module loads, before the footer can render their tags.
defineFooter();
defineToolbar();

function FooterButton({
  label,
  onClick,
  disabled = false,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="primary-button detail-footer-button"
      disabled={disabled}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

/** The poster edits or deletes; everyone else calls, chats, writes or offers. */
export const DetailFooter = observer(function DetailFooter({
  controller,
}: {
  controller: AdDetailController;
}) {
  // No button appears before the ad is loaded, so none can act on an ad that isn't there.
  if (!controller.loaded) return null;
  // Has its own name because call is already the imported icon. 'none' draws an empty span in the
  // button's place, 'greyed' a disabled button, and any other state one that can be tapped.
  const callState = controller.call;
  return (
    <ion-footer>
      <ion-toolbar className="detail-footer">
        <div className="detail-footer-bar" data-testid="detail-footer">
          {controller.footer === 'poster' ? (
            <>
              <FooterButton label="Edit" onClick={() => controller.goto_edit_ad()} />
              <FooterButton label="Delete" onClick={() => void controller.deleteAd()} />
            </>
          ) : (
            <>
              {callState === 'none' ? (
                <span className="detail-footer-call-place" />
              ) : (
                <button
                  type="button"
                  className="primary-button detail-footer-button detail-footer-call"
                  aria-label="Call"
                  disabled={callState === 'greyed'}
                  onClick={() => controller.call_seller()}
                >
                  <Icon icon={call} />
                </button>
              )}
              <FooterButton
                label="Chat"
                disabled={!controller.chatIsActive}
                onClick={() => controller.chat()}
              />
              <FooterButton label="Email" onClick={() => controller.goto_send_message()} />
              <FooterButton label="Make Offer" onClick={() => controller.goto_make_offer()} />
            </>
          )}
        </div>
      </ion-toolbar>
    </ion-footer>
  );
});
