// The shell's quit hooks: a quit passes the guard first, and the first will-quit runs the quit
// sequence once instead of letting the shell end the process at once.
import type { ShellApp, Unsubscribe } from "../shell/port.ts";
import type { QuitGuard } from "./quit-guard.ts";
import type { ShutdownOptions } from "./quit-tasks.ts";

export interface QuitFlags {
  appQuitting: boolean;
  quitting: boolean;
  installing: boolean;
}

export interface QuitHooksDeps {
  app: Pick<ShellApp, "on" | "exit" | "exitCodeFor">;
  host: QuitFlags;
  guard(): QuitGuard | null;
  disableTray(): void;
  shutdown(options: ShutdownOptions): Promise<void>;
  /** Releases what start-up started, right before the process exits. */
  stop?(): void;
  log(text: string): void;
  flush(): Promise<void>;
  forceExit(): void;
  now(): number;
  setTimer(fn: () => void, ms: number): () => void;
}

export function installQuitHooks(d: QuitHooksDeps): Unsubscribe {
  const offs = [
    d.app.on("before-quit", (event) => {
      const guard = d.guard();
      if (guard && !guard.beforeQuit()) return event.preventDefault();
      d.host.appQuitting = true;
    }),
    d.app.on("before-quit-for-update", () => {
      d.host.appQuitting = true;
    }),
    d.app.on("will-quit", (event) => {
      if (d.host.quitting) return;
      d.host.quitting = true;
      d.disableTray();
      event.preventDefault();
      void d.shutdown({
        log: d.log,
        flush: d.flush,
        exit: () => {
          d.stop?.();
          d.app.exit(0);
        },
        exitCode: () => d.app.exitCodeFor?.(0) ?? 0,
        forceExit: d.forceExit,
        reason: d.host.installing ? "安装更新" : undefined,
        now: d.now,
        setTimer: d.setTimer,
      });
    }),
  ];
  return () => offs.forEach((off) => off());
}
