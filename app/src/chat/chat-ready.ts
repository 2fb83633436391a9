import { when } from 'mobx';
import type { AppState } from '../state/app-state.ts';

/** What the chat screens say while the chat is being started or restored. */
export const CHAT_CONNECTING = 'Connecting to chat...';

/**
 * Runs `start` once the chat session is connected: at once when it is, otherwise when it
 * arrives (a screen opened by a link or a reload before the chat start has finished).
 * Answers a function that gives up waiting, for a screen that closes first.
 */
export function whenChatReady(appState: AppState, start: () => void): () => void {
  if (appState.quickbloxSession?.user_id !== undefined) {
    start();
    return () => undefined;
  }
  return when(() => appState.quickbloxSession?.user_id !== undefined, start);
}
