/** Starts the chat connection of the signed-in user. */
export interface ChatStarter {
  start(): void;
  /** Hurries a recovering connection, or runs again a start that failed. */
  tryAgain(): void;
}
