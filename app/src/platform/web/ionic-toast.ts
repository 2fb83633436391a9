/*
 * Shows Ionic toasts and can take down the ones on show together. A set holds the toasts on show,
 * and a counter catches those still being created when the dismissal comes.
 */
import type { Toast } from '../toast.ts';
import { loadOverlays } from './lazy-overlays.ts';

const durations = { short: 2000, long: 3500 } as const;

export function createIonicToast(): Toast {
  const onShow = new Set<HTMLIonToastElement>();
  let dismissals = 0;
  return {
    async show(message, options) {
      // With the counter at 0 here, a dismissAll during either await makes it 1, and the mismatch
      // below discards the toast.
      const asked = dismissals;
      const { toastController } = await loadOverlays();
      const toast = await toastController.create({
        message,
        duration: durations[options.duration],
        position: options.position === 'center' ? 'middle' : 'bottom',
      });
      // Taken down while it was still being made: it is never shown.
      if (asked !== dismissals) {
        toast.remove();
        return;
      }
      onShow.add(toast);
      void toast.onDidDismiss().then(() => onShow.delete(toast));
      await toast.present();
    },
    dismissAll() {
      dismissals += 1;
      for (const toast of onShow) void toast.dismiss();
    },
  };
}
