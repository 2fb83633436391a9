/** What the device says about itself. */
export interface DeviceInformation {
  /** "android", "ios", or another name (the browser build says "web"). */
  platformName(): string;
}

/** The phone's own number, where a plugin can read it from the SIM. */
export interface PhoneNumberSource {
  /** JSON text with member "phoneNo"; the plugin writes "TM.ERROR" there when it cannot read it. */
  getPhoneNumber(): Promise<string>;
}
