/*
 * Reports the running platform's name from Capacitor, such as "android" or "web".
 */
import { Capacitor } from '@capacitor/core';
import type { DeviceInformation } from '../device-information.ts';

export const capacitorDevice: DeviceInformation = {
  platformName: () => Capacitor.getPlatform(),
};
