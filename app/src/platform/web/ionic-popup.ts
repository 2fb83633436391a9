/*
 * Shows Ionic alerts as promises that settle once the alert has closed. One kind resolves to the
 * value of the pressed button; the other reports entries through a callback while it stays open.
 * Both load the overlay code on demand and hold a back key registration for as long as the alert
 * lives.
 */
import type { BackKey } from '../back-key.ts';
import { OVERLAY_BACK_PRIORITY } from '../back-key.ts';
import type { ChoicesPopup, Popup } from '../popup.ts';
import { loadOverlays } from './lazy-overlays.ts';

/** Ionic's alert, modal: only a button or the back key closes it. */
export function createIonicPopup(backKey: BackKey): Popup {
  return {
    async ask(request) {
      let answer: string | undefined;
      const { alertController } = await loadOverlays();
      const alert = await alertController.create({
        header: request.title,
        message: request.message,
        backdropDismiss: false,
        buttons: request.buttons.map((button) => ({
          text: button.text,
          // Returns nothing, which lets Ionic close the alert after the value is kept.
          handler: () => {
            answer = button.value;
          },
        })),
      });
      // Dismissing this way runs no button handler, so the answer stays undefined.
      const release = backKey.register(OVERLAY_BACK_PRIORITY, () => void alert.dismiss());
      await alert.present();
      await alert.onDidDismiss();
      // Released after the dismissal; a registration left behind would send later back presses to
      // a closed alert.
      release();
      return answer;
    },
  };
}

/** Ionic's alert whose entries keep it open: a handler that answers false leaves it standing. */
export function createIonicChoices(backKey: BackKey): ChoicesPopup {
  return {
    async offer(request, onEntry) {
      const { alertController } = await loadOverlays();
      const alert = await alertController.create({
        header: request.title,
        subHeader: request.subtitle,
        backdropDismiss: false,
        cssClass: 'choices-popup',
        buttons: [
          ...request.entries.map((entry) => ({
            text: entry.text,
            // May run several times before the alert closes, so onEntry can be called repeatedly,
            // even for the same entry.
            handler: () => {
              onEntry(entry.value);
              return false;
            },
          })),
          { text: request.close, role: 'cancel' },
        ],
      });
      const release = backKey.register(OVERLAY_BACK_PRIORITY, () => void alert.dismiss());
      await alert.present();
      await alert.onDidDismiss();
      release();
    },
  };
}
