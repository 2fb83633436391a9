import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { Toast } from '../toast.ts';

const durations = { short: 2000, long: 3500 } as const;

export function createIonicToast(): Toast {
  defineCustomElement();
  return {
    async show(message, options) {
      const toast = await toastController.create({
        message,
        duration: durations[options.duration],
        position: options.position === 'center' ? 'middle' : 'bottom',
      });
      await toast.present();
    },
  };
}
