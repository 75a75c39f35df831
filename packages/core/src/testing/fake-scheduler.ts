// A manual clock for tests of code that takes a Scheduler: timers fire only when time advances.
import type { Scheduler, TimerHandle } from "../runtime/client-runtime.ts";

export interface FakeScheduler extends Scheduler {
  /** Moves time forward, firing due timers in order (microtasks run between them). */
  advance(ms: number): Promise<void>;
  pending(): number;
}

export function createFakeScheduler(start = 0, options: { idle?: boolean } = {}): FakeScheduler {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; callback: () => void }>();
  const add = (callback: () => void, ms: number): TimerHandle => {
    const id = nextId++;
    // A negative delay counts as 0, so a due time never lies behind the clock.
    timers.set(id, { at: now + Math.max(0, ms), callback });
    return id;
  };
  const remove = (handle: TimerHandle) => {
    timers.delete(handle as number);
  };
  const flush = async () => {
    // Gives promise chains twenty microtask turns to settle; a longer chain carries on after the
    // flush returns.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  const scheduler: FakeScheduler = {
    now: () => now,
    setTimeout: add,
    clearTimeout: remove,
    frame: (callback) => add(callback, 16),
    cancelFrame: remove,
    // Waits the caller's timeout but 50 ms at most: 2000 becomes 50, 20 stays 20. With idle set to
    // false it is due at once.
    idle: (callback, timeoutMs) => add(callback, options.idle === false ? 0 : Math.min(timeoutMs, 50)),
    cancelIdle: remove,
    async advance(ms) {
      const end = now + ms;
      // Lets waiting promise code set its timers first, so they can still fire within this
      // advance.
      await flush();
      for (;;) {
        let due: [number, { at: number; callback: () => void }] | undefined;
        // The strict comparison lets the earlier-set timer win a tie, as a Map iterates in
        // insertion order.
        for (const entry of timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
        if (!due) break;
        timers.delete(due[0]);
        // The clock stands at the timer's own due time during its callback, so re-arming counts
        // from there: a 40 ms timer that re-arms itself fires at 40 and 80 in advance(100), and
        // waits for 120.
        now = due[1].at;
        due[1].callback();
        await flush();
      }
      now = end;
      await flush();
    },
    pending: () => timers.size,
  };
  return scheduler;
}
