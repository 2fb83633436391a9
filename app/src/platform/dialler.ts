/** The phone's dialler, opened on a "tel:" address. */
export interface Dialler {
  dial(address: string): void;
}
