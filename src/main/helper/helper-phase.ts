// The helper's status as a pure step: start, init and exit events in, the new phase and its effects out.
//
//   stopped/unavailable/restarting --spawned--> starting --features--> starting (+localFeatures) --ready--> started
//   starting/started --exit (stopping)--> stopped
//                    --exit (probe, never initialised)--> unavailable (until a user restart)
//                    --exit (<5 in 60 s)--> restarting --after 1, 2, 4, 8 … s--> start
//                    --exit (5th in 60 s)--> crashed (until a user restart)
//   starting --init not answered in 30 s (silent), killed--> restarting after 1, 2, 4, 8 s; the 5th
//                    silent start in a row--> crashed (a silent start takes 30 s, so the 60 s window never fills)
import type { HelperState, HelperStatus } from "./helper-supervisor.ts";

export const BACKOFF_MAX_MS = 30_000;
export const CRASH_WINDOW_MS = 60_000;
export const CRASH_LIMIT = 5;

export interface HelperPhase {
  state: HelperState;
  version?: string;
  error?: string;
  /** From the last init result that carried a list; null means every feature. */
  features: string[] | null;
  exits: number[];
  probeFailed: boolean;
  everInited: boolean;
  /** Starts in a row whose helper never answered helper.init. */
  silentStarts: number;
}

export type HelperPhaseEvent =
  | { type: "spawned" }
  | { type: "spawnFailed" }
  | { type: "features"; features: string[] | null }
  | { type: "ready"; version?: string }
  | { type: "exit"; at: number; quiet: boolean; probe: boolean; code: number | null; signal: string | null; crashedText: string; silent?: boolean }
  | { type: "userRestart" };

export type HelperPhaseEffect = { type: "report"; status: HelperStatus } | { type: "restartIn"; ms: number } | { type: "log"; line: string };

export const initialPhase = (): HelperPhase => ({ state: "stopped", features: null, exits: [], probeFailed: false, everInited: false, silentStarts: 0 });

export function statusOf(phase: HelperPhase): HelperStatus {
  const status: HelperStatus = { state: phase.state };
  if (phase.state === "started" && phase.version !== undefined) status.version = phase.version;
  if (phase.state === "crashed" && phase.error !== undefined) status.error = phase.error;
  if (phase.features && phase.state !== "unavailable") status.localFeatures = [...phase.features];
  return status;
}

function enter(phase: HelperPhase, state: HelperState, extra: Partial<HelperPhase> = {}): HelperPhase {
  return { ...phase, state, version: undefined, error: undefined, ...extra };
}

export function helperStep(phase: HelperPhase, event: HelperPhaseEvent): { phase: HelperPhase; effects: HelperPhaseEffect[] } {
  const report = (next: HelperPhase, more: HelperPhaseEffect[] = []) => ({ phase: next, effects: [{ type: "report", status: statusOf(next) } as HelperPhaseEffect, ...more] });
  switch (event.type) {
    case "spawned":
      return report(enter(phase, "starting"));
    case "spawnFailed":
      return report(enter(phase, "unavailable"));
    case "features": {
      const next = { ...phase, features: event.features, everInited: true, silentStarts: 0 };
      return event.features && phase.state !== "unavailable" ? report(next) : { phase: next, effects: [] };
    }
    case "ready":
      return report(enter(phase, "started", event.version !== undefined ? { version: event.version } : {}));
    case "userRestart":
      return { phase: { ...phase, exits: [], probeFailed: false, silentStarts: 0 }, effects: [] };
    case "exit": {
      if (event.quiet) return report(enter(phase, "stopped"));
      const log: HelperPhaseEffect = { type: "log", line: `[helper] 意外退出 code=${event.code} signal=${event.signal}` };
      if (event.silent) {
        // A helper that runs but never answers is a failed start, not a missing helper.
        const silentStarts = phase.silentStarts + 1;
        if (silentStarts >= CRASH_LIMIT) {
          const next = enter(phase, "crashed", { silentStarts, error: event.crashedText });
          return { phase: next, effects: [log, { type: "report", status: statusOf(next) }] };
        }
        const next = enter(phase, "restarting", { silentStarts });
        const ms = Math.min(BACKOFF_MAX_MS, 1000 * 2 ** (silentStarts - 1));
        return { phase: next, effects: [log, { type: "report", status: statusOf(next) }, { type: "restartIn", ms }] };
      }
      if (event.probe && !phase.everInited) {
        const next = enter(phase, "unavailable", { probeFailed: true });
        return { phase: next, effects: [log, { type: "report", status: statusOf(next) }] };
      }
      const exits = [...phase.exits.filter((at) => event.at - at < CRASH_WINDOW_MS), event.at];
      if (exits.length >= CRASH_LIMIT) {
        const next = enter(phase, "crashed", { exits, error: event.crashedText });
        return { phase: next, effects: [log, { type: "report", status: statusOf(next) }] };
      }
      const next = enter(phase, "restarting", { exits });
      const ms = Math.min(BACKOFF_MAX_MS, 1000 * 2 ** (exits.length - 1));
      return { phase: next, effects: [log, { type: "report", status: statusOf(next) }, { type: "restartIn", ms }] };
    }
  }
}
