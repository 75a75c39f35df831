// Whether the OS lets the application show notifications (notify-auth.json), learnt from what
// happened to the notifications it showed.
import { readJsonFile, writeJsonAtomic, nodeJsonFs, type JsonFs } from "../fs/atomic-json.ts";
import { messageOf } from "@vantiro/core/errors";

/**
 * The three values double as the stored form: load accepts a string only if it is listed in
 * STATES, so a state added here must be added there too or it will be lost at the next start.
 */
export type NotifyPermission = "default" | "granted" | "denied";
export type NotifySignal = "shown" | "failed" | "prompted";

const STATES: readonly string[] = ["default", "granted", "denied"];

export interface NotifyAuth {
  load(): Promise<void>;
  get(): NotifyPermission;
  /** Resolves when the last save has finished. */
  settled(): Promise<void>;
  observe(signal: NotifySignal): void;
}

export function createNotifyAuth(file: string, log: (text: string) => void, { fs = nodeJsonFs }: { fs?: JsonFs } = {}): NotifyAuth {
  let state: NotifyPermission = "default";
  let touched = false;
  let saves: Promise<void> = Promise.resolve();

  return {
    async load() {
      const stored = (await readJsonFile(file, fs)) as { state?: unknown } | null | undefined;
      const value = stored && typeof stored === "object" ? stored.state : undefined;
      // A signal seen before the read finished wins over the stored state, and a value outside
      // STATES leaves "default" in force.
      if (!touched && typeof value === "string" && STATES.includes(value)) state = value as NotifyPermission;
    },
    get: () => state,
    settled: () => saves,
    observe(signal) {
      touched = true;
      // A prompt counts as granted only from "default": failed then prompted stays "denied".
      const next: NotifyPermission = signal === "shown" ? "granted" : signal === "failed" ? "denied" : state === "default" ? "granted" : state;
      if (next === state) return;
      state = next;
      // Chaining keeps writes in the order of the changes. The catch sits inside each link, so one
      // failed write does not stop later ones.
      saves = saves.then(() =>
        writeJsonAtomic(file, { state: next }, { mode: 0o600, fs }).catch((error) => {
          log(`[notify-auth] 保存失败：${messageOf(error)}`);
        }),
      );
    },
  };
}
