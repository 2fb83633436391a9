import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import type { LoadingOverlay } from '../loading-overlay.ts';
import type { Log } from '../log.ts';

/**
 * Ionic's overlay is created and dismissed asynchronously while show and hide arrive at once, so
 * each call only records the wanted state and one queue brings the element in line with it.
 */
export function createIonicLoadingOverlay(log: Log): LoadingOverlay {
  defineCustomElement();
  let wanted = false;
  let element: HTMLIonLoadingElement | undefined;
  let queue = Promise.resolve();

  async function sync(): Promise<void> {
    if (wanted && !element) {
      element = await loadingController.create({ spinner: 'crescent', backdropDismiss: false });
      await element.present();
    }
    if (!wanted && element) {
      const shown = element;
      element = undefined;
      await shown.dismiss();
    }
  }

  function request(visible: boolean): void {
    wanted = visible;
    queue = queue.then(sync).catch(() => log.write('loading overlay: update failed'));
  }

  return { show: () => request(true), hide: () => request(false) };
}
