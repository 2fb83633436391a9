declare global {
  interface Window {
    /** Capacitor's global, through which a test plays a plugin's event. */
    Capacitor?: {
      Plugins: Record<
        string,
        | {
            notifyListeners(eventName: string, data: unknown, retain?: boolean): Promise<void>;
          }
        | undefined
      >;
    };
  }
}
/**
 * Makes this a module, which `declare global` requires.
 */
export {};
