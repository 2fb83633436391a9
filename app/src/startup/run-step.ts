import type { Log } from '../platform/log.ts';

/** One start-up step that must not stop the ones after it, whether it throws or rejects. */
export function runStep(log: Log, name: string, step: () => unknown): void {
  const failed = () => log.write(`start-up: ${name} failed`);
  try {
    Promise.resolve(step()).catch(failed);
  } catch {
    failed();
  }
}
