// Phone plugins that a platform may lack; the app skips what is absent.

export interface KeyboardSettings {
  hideAccessoryBar(): Promise<void>;
  disableScrollOnFocus(): Promise<void>;
}

export interface StatusBarSettings {
  useLightContent(): Promise<void>;
}

export interface SplashScreen {
  hide(): Promise<void>;
}
