import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { Toast } from '../toast.ts';

const durations = { short: 2000, long: 3500 } as const;

export function createIonicToast(): Toast {
  defineCustomElement();
  const onShow = new Set<HTMLIonToastElement>();
  return {
    async show(message, options) {
      const toast = await toastController.create({
        message,
        duration: durations[options.duration],
        position: options.position === 'center' ? 'middle' : 'bottom',
      });
      onShow.add(toast);
      void toast.onDidDismiss().then(() => onShow.delete(toast));
      await toast.present();
    },
    dismissAll() {
      for (const toast of onShow) void toast.dismiss();
    },
  };
}
