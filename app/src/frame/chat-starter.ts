/** Starts the chat connection of the signed-in user. */
export interface ChatStarter {
  start(): void;
}
