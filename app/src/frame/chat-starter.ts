/** Starts the chat connection of the signed-in user. */
export interface ChatStarter {
  start(): void;
}

/** Chat is not part of the app yet: starting it does nothing, and chat never becomes ready. */
export const chatNotBuiltYet: ChatStarter = { start: () => undefined };
