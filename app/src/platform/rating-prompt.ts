export interface StoreLinks {
  iosStoreId: string;
  androidStoreLink: string;
}

/**
 * The store-rating prompt with its usual three buttons, numbered from 1: "No, Thanks",
 * "Remind Me Later", "Rate It Now". Pressing the last opens the store page itself.
 */
export interface RatingPrompt {
  configure(stores: StoreLinks): void;
  onButtonClicked(handler: (button: number) => void): void;
  /** Whether it shows now is the prompt's own rule; the app never forces it. */
  promptForRating(): void;
}
