// The system's sleep as the clocks show it: the wall clock runs on while the system sleeps and the
// monotonic clock stands still, so a tick that finds them apart by more than a few seconds comes
// right after a resume. Screen lock and unlock leave no such trace and are not reported.
import { createEmitter } from "../emitter.ts";
import type { ShellPower, Unsubscribe } from "../port.ts";

export const POWER_TICK_MS = 5_000;
export const RESUME_GAP_MS = 10_000;

export interface PowerClocks {
  wall(): number;
  mono(): number;
  every(fn: () => void, ms: number): Unsubscribe;
}

const nodeClocks: PowerClocks = {
  wall: () => Date.now(),
  mono: () => performance.now(),
  every(fn, ms) {
    const timer = setInterval(fn, ms);
    // Watching for a resume is no reason to keep the process alive.
    timer.unref();
    return () => clearInterval(timer);
  },
};

export function createPowerMonitor(clocks: PowerClocks = nodeClocks): ShellPower {
  const events = createEmitter();
  let stop: Unsubscribe | null = null;
  let last = { wall: 0, mono: 0 };
  const tick = () => {
    const now = { wall: clocks.wall(), mono: clocks.mono() };
    const slept = now.wall - last.wall - (now.mono - last.mono);
    last = now;
    if (slept > RESUME_GAP_MS) events.emit("resume");
  };
  return {
    on(event, listener) {
      const off = events.on(event, listener);
      if (event === "resume" && !stop) {
        last = { wall: clocks.wall(), mono: clocks.mono() };
        stop = clocks.every(tick, POWER_TICK_MS);
      }
      return () => {
        off();
        if (stop && events.count("resume") === 0) {
          stop();
          stop = null;
        }
      };
    },
  };
}
