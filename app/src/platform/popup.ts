export interface PopupButton {
  text: string;
  /** What the popup answers when this button is pressed. */
  value: string;
}

export interface PopupRequest {
  title: string;
  message: string;
  buttons: readonly PopupButton[];
}

/** A modal popup that waits for one of its buttons. */
export interface Popup {
  /** Resolves with the pressed button's value; undefined when it was closed otherwise. */
  ask(request: PopupRequest): Promise<string | undefined>;
}
