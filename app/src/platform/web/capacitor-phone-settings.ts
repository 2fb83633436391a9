import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen as CapacitorSplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { KeyboardSettings, SplashScreen, StatusBarSettings } from '../phone-settings.ts';

// A plugin counts as present only where it has an implementation for the running platform;
// in a browser the keyboard and status bar have none.

export function capacitorKeyboard(): KeyboardSettings | undefined {
  if (!Capacitor.isPluginAvailable('Keyboard')) return undefined;
  return {
    hideAccessoryBar: () => Keyboard.setAccessoryBarVisible({ isVisible: false }),
    disableScrollOnFocus: () => Keyboard.setScroll({ isDisabled: true }),
  };
}

export function capacitorStatusBar(): StatusBarSettings | undefined {
  if (!Capacitor.isPluginAvailable('StatusBar')) return undefined;
  // Capacitor names styles after the background: "Dark" gives light text.
  return { useLightContent: () => StatusBar.setStyle({ style: Style.Dark }) };
}

export function capacitorSplashScreen(): SplashScreen | undefined {
  if (!Capacitor.isPluginAvailable('SplashScreen')) return undefined;
  return { hide: () => CapacitorSplashScreen.hide() };
}
