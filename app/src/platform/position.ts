export interface PositionFix {
  coords: { latitude: number; longitude: number };
}

export interface PositionOptions {
  /** Milliseconds the device may take; callers still keep their own limit on the clock. */
  timeout: number;
  enableHighAccuracy: boolean;
}

/** The device's current position. */
export interface PositionSource {
  /** Rejects when no fix comes: refused, unavailable or out of time. */
  getCurrentPosition(options: PositionOptions): Promise<PositionFix>;
}

/** Asks the device to switch on high-accuracy location; the person may be prompted. */
export interface LocationAccuracy {
  /** Rejects when the person refuses or the device cannot do it. */
  requestHighAccuracy(): Promise<void>;
}
