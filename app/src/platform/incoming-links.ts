/**
 * Links the phone opens under the app's URL scheme. A link that arrives before anyone listens
 * (a cold start) is kept and handed to the first listener.
 */
export interface IncomingLinks {
  listen(handler: (url: string) => void): void;
}
