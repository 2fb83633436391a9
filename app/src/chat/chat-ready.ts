import { when } from 'mobx';
import type { AppState } from '../state/app-state.ts';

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
