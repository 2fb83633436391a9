/*
 * Registers Ionic's alert and toast elements as a side effect of being imported, then re-exports
 * their controllers.
 */
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineAlert();
defineToast();

export { alertController, toastController };
