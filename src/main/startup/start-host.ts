// The host's entry: decide what this launch is, then start up in phases (foundations, ready,
// services, window), each releasing what it started when the host stops.
import { join } from "node:path";
import { messageOf } from "@vantiro/core/errors";
import type { RelaunchVerdict } from "../updates/index.ts";
import type { HostContext } from "./host-context.ts";
import { decideLaunch, startLine, stepAside, type LaunchKind } from "./launch.ts";
import { hostLang } from "./main-lang.ts";
import { createDisposers } from "./disposers.ts";
import { startFoundations } from "./phase-foundations.ts";
import { whenShellReady } from "./phase-ready.ts";
import { startServices } from "./phase-services.ts";
import type { LogSink } from "./foundations.ts";
import type { StartedServices, StartHostDeps } from "./startup-deps.ts";

export interface StartedHost {
  kind: LaunchKind;
  host?: HostContext;
  /** The host's log: console and diagnostic log together. */
  log?: LogSink;
  /** What the services phase built; none before it ran or on a launch that does not run the app. */
  services(): StartedServices | null;
  /** Settles when the ready body finished (running app) or the launch stepped aside. */
  ready: Promise<void>;
  /** Releases what start-up started, latest first: window, services, foundations. The quit sequence calls it. */
  stop(): void;
}

export function startHost(deps: StartHostDeps): StartedHost {
  const { shell, build } = deps;
  const { app } = shell;
  const lang = deps.lang ?? hostLang;
  const test = deps.testMode;

  // Module load: the user-data folder the rest of the run uses.
  if (test?.userData) app.setPath("userData", test.userData);
  if (build.isolatedUserData && app.isPackaged) {
    app.setName(`${app.getName()} Isolated`);
    app.setPath("userData", build.isolatedUserData);
  }
  const relaunch = deps.relaunch ?? { verdict: { kind: "none" } as RelaunchVerdict, lines: [] };

  const kind = decideLaunch(relaunch.verdict, test !== null, app);
  if (kind === "second-instance") {
    app.quit();
    return { kind, ready: Promise.resolve(), services: () => null, stop: () => undefined };
  }
  if (kind === "step-aside") {
    const diag = deps.createFileLog(join(app.getPath("userData"), "logs"));
    diag.write(startLine(app));
    relaunch.lines.forEach((line) => diag.write(line));
    const marker = relaunch.verdict.kind === "installing" ? relaunch.verdict.marker : null;
    const ready = stepAside({ app, notifications: shell.notifications, log: diag, lang, targetVersion: marker?.to ?? "", setTimer: deps.setTimer, sleep: deps.sleep, exitNow: deps.exitNow });
    return { kind, ready, services: () => null, stop: () => undefined };
  }

  // Running application: the foundations, in order, before the shell is ready.
  const f = startFoundations({ ...deps, relaunch }, lang);
  const { host, log } = f;
  const phases = createDisposers((error) => log(`[app] 停止时出错：${messageOf(error)}`));
  phases.add(f.dispose);
  let stopped = false;

  async function onAppReady(): Promise<void> {
    const { site, themeLoaded } = await whenShellReady(deps, f);
    if (stopped) return;
    const started = startServices(deps, f, site);
    f.services.set(started.services);
    phases.add(() => {
      f.services.set(null);
      started.dispose();
    });
    await themeLoaded;
    if (stopped) return;
    host.booted = true;
    f.lifecycle.openWindow();
    phases.add(() => {
      const window = host.mainWindow;
      if (window && !window.isDestroyed()) window.destroy();
    });
  }

  const ready = app.whenReady().then(onAppReady);
  ready.catch((error: unknown) => log(`[app] 启动失败：${messageOf(error)}`));

  // After a stop these stay quiet: closing the window on the way out is no reason to quit.
  phases.add(
    app.on("activate", () => void (stopped || f.lifecycle.reopen())),
    app.on("window-all-closed", () => {
      if (!stopped && (test || app.platform !== "darwin")) app.quit();
    }),
  );

  const stop = () => {
    if (stopped) return;
    stopped = true;
    phases.dispose();
  };
  f.onStop.set(stop);
  return { kind, host, log, ready, services: f.services.get, stop };
}
