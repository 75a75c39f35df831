// What start-up and the window lifecycle need of the update road: the start verdict's shape, the
// route a reopen lands on while an install waits, and the start that steps aside for the installer.
import type { UpdateStatus } from "@vantiro/core/desktop";
import type { InstallMarker } from "../quit/install-road.ts";

export const WAITING_ROUTE = "/settings/general";

export type RelaunchVerdict =
  | { kind: "none" }
  | { kind: "stale"; marker: InstallMarker | null }
  | { kind: "updated" | "installing"; marker: InstallMarker }
  | { kind: "interrupted"; marker: InstallMarker; why: string };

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
