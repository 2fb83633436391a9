interface PopupButton {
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

/** A list of entries that each act without closing the popup; only its one button closes it. */
export interface ChoicesRequest {
  title: string;
  subtitle: string;
  entries: readonly PopupButton[];
  close: string;
}

/** Stays open while the person picks entries. */
export interface ChoicesPopup {
  /** Calls `onEntry` with each picked entry's value; resolves once the popup has closed. */
  offer(request: ChoicesRequest, onEntry: (value: string) => void): Promise<void>;
}
