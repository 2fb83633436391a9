/** A full-screen overlay with a spinner that blocks input while it shows. */
export interface LoadingOverlay {
  show(): void;
  hide(): void;
}
