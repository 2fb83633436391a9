/** Resolves once the device has finished starting and its plugins can be used. */
export interface PlatformReady {
  ready(): Promise<void>;
}
