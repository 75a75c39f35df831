// What the host asks of the update service; this build has no updater, so it is always disabled.

export const WAITING_ROUTE = "/settings/general";

import type { UpdateStatus } from "@vantiro/core/desktop";

export type { UpdateStatus };

export interface UpdateService {
  status(): UpdateStatus;
  check(): Promise<UpdateStatus>;
  download(): Promise<void>;
  install(options?: { force?: boolean }): Promise<void>;
  scheduledCheck(): Promise<void>;
  prefsChanged(): void;
  installPending(): boolean;
  installNow(): void;
  waitingForTasks(ids: string[]): void;
  cancelPendingInstall(): void;
}

export type RelaunchVerdict =
  | { kind: "none" }
  | { kind: "stale" }
  | { kind: "updated" | "installing" | "interrupted"; marker: { from: string; to: string; at: string; deferrals: number } };

export function createNoUpdates(): UpdateService {
  const status: UpdateStatus = { state: "not-available" };
  return {
    status: () => status,
    check: async () => status,
    download: async () => {
      throw new Error("没有可下载的更新");
    },
    install: async () => {
      throw new Error("更新还没下载完");
    },
    scheduledCheck: async () => undefined,
    prefsChanged: () => undefined,
    installPending: () => false,
    installNow: () => undefined,
    waitingForTasks: () => undefined,
    cancelPendingInstall: () => undefined,
  };
}

/** Where reopening the app should land while an update waits for local tasks to end. */
export function reopenRoute(status: UpdateStatus | null | undefined): string | null {
  return status?.state === "downloaded" && status.restart === "waiting" ? WAITING_ROUTE : null;
}

export interface DeferDeps {
  notify(): void;
  flush(): Promise<void>;
  exit(): void;
  forceExit(): void;
  sleep(ms: number): Promise<void>;
  setTimer(fn: () => void, ms: number): void;
}

/** Steps aside for a running installer: tell the user, flush the log briefly, exit, and make sure of it. */
export async function deferToInstaller(deps: DeferDeps): Promise<void> {
  try {
    deps.notify();
  } catch {
    // The notice is a courtesy; stepping aside must go on.
  }
  await deps.sleep(600);
  await Promise.race([deps.flush().catch(() => undefined), deps.sleep(500)]);
  deps.setTimer(deps.forceExit, 2_000);
  deps.exit();
}
