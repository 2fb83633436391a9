import type { Clock, TimerHandle } from '../clock.ts';

interface Timer {
  handle: TimerHandle;
  due: number;
  action: () => void;
}

/** Time moves only when the test says so; timers due at the same time run in creation order. */
export class FakeClock implements Clock {
  /** The wall-clock time at which the test's time 0 stands. */
  epoch = 0;
  #now = 0;
  #next = 1;
  #timers: Timer[] = [];

  setTimeout(action: () => void, ms: number): TimerHandle {
    const handle = this.#next++;
    this.#timers.push({ handle, due: this.#now + Math.max(0, ms), action });
    return handle;
  }

  now(): number {
    return this.epoch + this.#now;
  }

  clearTimeout(handle: TimerHandle): void {
    this.#timers = this.#timers.filter((timer) => timer.handle !== handle);
  }

  /** Runs every timer that falls due within `ms`, including ones those timers start. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      const due = this.#timers
        .filter((timer) => timer.due <= end)
        .sort((a, b) => a.due - b.due || a.handle - b.handle)[0];
      if (!due) break;
      this.clearTimeout(due.handle);
      this.#now = due.due;
      due.action();
    }
    this.#now = end;
  }

  get pendingTimers(): number {
    return this.#timers.length;
  }
}
