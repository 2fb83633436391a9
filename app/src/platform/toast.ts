export interface ToastOptions {
  duration: 'short' | 'long';
  position: 'bottom' | 'center';
}

export interface Toast {
  show(message: string, options: ToastOptions): Promise<void>;
  /** Takes down every toast still on show. */
  dismissAll(): void;
}
