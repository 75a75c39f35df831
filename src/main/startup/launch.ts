// Which of three things this launch is: one that steps aside for the installer, a second instance, or the app.
import type { ShellApp, ShellNotifications } from "../shell/port.ts";
import { deferToInstaller, type RelaunchVerdict } from "../updates/index.ts";
import type { FileLogLike } from "./foundations.ts";
import { updateNotices } from "./main-common.ts";
import type { MainLang } from "./main-lang.ts";

export type LaunchKind = "step-aside" | "second-instance" | "run";

export const STEP_ASIDE_LIMIT_MS = 5_000;

/** Takes the single-instance lock when the launch needs one; test runs never do, so several run side by side. */
export function decideLaunch(relaunch: RelaunchVerdict, test: boolean, app: Pick<ShellApp, "requestSingleInstanceLock">): LaunchKind {
  if (relaunch.kind === "installing") return "step-aside";
  if (!test && !app.requestSingleInstanceLock()) return "second-instance";
  return "run";
}

export function startLine(app: Pick<ShellApp, "getVersion" | "platform" | "arch">): string {
  return `[app] 启动 desktop/${app.getVersion()} ${app.platform}-${app.arch}`;
}

export interface StepAsideDeps {
  app: Pick<ShellApp, "whenReady" | "getName" | "getPreferredSystemLanguages" | "exit">;
  notifications: ShellNotifications;
  log: FileLogLike;
  lang: MainLang;
  targetVersion: string;
  setTimer(fn: () => void, ms: number): unknown;
  sleep(ms: number): Promise<void>;
  exitNow(code: number): void;
}

/** The installer is still replacing the app: say so, and be gone within 5 s whatever happens. */
export function stepAside(deps: StepAsideDeps): Promise<void> {
  deps.setTimer(() => deps.exitNow(0), STEP_ASIDE_LIMIT_MS);
  const keep: unknown[] = [];
  return deps.app.whenReady().then(() => {
    try {
      deps.lang.initMainLang(deps.app.getPreferredSystemLanguages());
    } catch {
      // The notice falls back to the default language.
    }
    return deferToInstaller({
      notify: () => {
        if (!deps.notifications.isSupported()) return;
        const notice = deps.notifications.create({ title: deps.app.getName(), body: deps.lang.tr(updateNotices.stillInstalling, { version: deps.targetVersion }) });
        keep.push(notice);
        notice.show();
      },
      flush: () => deps.log.flush(),
      exit: () => deps.app.exit(0),
      forceExit: () => deps.exitNow(0),
      sleep: deps.sleep,
      setTimer: deps.setTimer,
    });
  });
}
