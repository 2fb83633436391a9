/** The phone's own browser, outside the app, with its address bar shown. */
export interface ExternalBrowser {
  open(url: string): void;
}
