/*
 * Writes the app's log texts to the browser's console.
 */
import type { Log } from '../log.ts';

export const consoleLog: Log = {
  write: (text) => console.log(text),
};
