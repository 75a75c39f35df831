// Start-up's update wiring: the client (the feed client, or the fake one of test mode), the feed,
// the net guard, macOS support, the backoff file, the version policy, the install road through the
// quit guard, the runner itself and its scheduled checks.
import { rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { UpdateStatus } from "@vantiro/core/desktop";
import type { LocalizedText } from "@vantiro/core/i18n";
import { createInstallRoad, INSTALL_MARKER_FILE, type InstallMarker } from "../quit/install-road.ts";
import type { QuitGuard } from "../quit/quit-guard.ts";
import type { QuitFlags } from "../quit/quit-hooks.ts";
import type { Shell } from "../shell/port.ts";
import { updateFeedOf, type Site } from "../site/site.ts";
import { updateNotices } from "../startup/main-common.ts";
import { createFileBackoffStore } from "./backoff.ts";
import { createFeedUpdater } from "./feed-updater.ts";
import { createMacUpdateSupport } from "./mac-support.ts";
import { guardUpdaterResponses } from "./net-guard.ts";
import { createTestUpdater } from "./test-updater.ts";
import { createUpdates, type Updates } from "./update-runner.ts";
import { createVersionPolicyFetcher, type PolicyAuth, type PolicyFetch } from "./version-policy.ts";

/**
 * Delay from wiring to the first background check; the repeating timer is counted from the same
 * moment, not from this check.
 */
export const FIRST_CHECK_MS = 10_000;
export const CHECK_EVERY_MS = 600_000;
/** The fake client's pause between progress steps, so the ring can be watched. */
const FAKE_STEP_MS = 700;

export interface HostUpdatesDeps {
  shell: Shell;
  host: QuitFlags;
  /** The quit guard and the sign-in, once the host services are wired. */
  quitGuard(): QuitGuard | null;
  auth(): PolicyAuth | null;
  site: Site;
  channel: string;
  variant: string;
  isolatedUserData: string;
  testMode: boolean;
  env: Record<string, string | undefined>;
  log: (text: string) => void;
  tr: (text: LocalizedText, vars?: Record<string, unknown>) => string;
  emit: (status: UpdateStatus) => void;
  auto: () => { check: boolean; download: boolean };
  policyFetch: PolicyFetch;
  showWindow: () => void;
  /** The target of an install the start judged interrupted. */
  interrupted?: string;
  now?: () => number;
  /** The fake client's pause between progress steps. */
  fakeStepMs?: number;
  /** Schedules the background checks. */
  setTimer?: (fn: () => void, ms: number) => () => void;
}

/**
 * Returns the timer after detaching it, so a pending check does not keep the process alive. The
 * optional call allows for timer ids without `unref`.
 */
const unref = <T>(id: T) => ((id as { unref?: () => void }).unref?.(), id);

/**
 * Assembles the parts in the order they depend on each other: client, feed and guard, then the
 * install road, then the runner that uses them all. The caller gets the runner and a `dispose`
 * that cancels the scheduled checks.
 */
export function createHostUpdates(d: HostUpdatesDeps): { updates: Updates; dispose(): void } {
  const { app } = d.shell;
  const userData = app.getPath("userData");
  // Gates the feed address, the response guard, the macOS support and the schedule. A packaged
  // build in test mode therefore gets none of them.
  const release = app.isPackaged && !d.testMode;
  const macRelease = release && app.platform === "darwin";
  // Read only in test mode, so the variable has no effect elsewhere. A value of blanks trims to
  // nothing and selects the feed client, with the runner disabled.
  const fakeVersion = d.testMode ? d.env.KS_TEST_FAKE_UPDATE?.trim() : undefined;
  const now = d.now ?? Date.now;
  const currentVersion = app.getVersion();

  const installer = d.shell.updateInstaller;
  const updater = fakeVersion
    ? createTestUpdater(fakeVersion, d.log, { stepMs: d.fakeStepMs ?? FAKE_STEP_MS })
    : createFeedUpdater({ currentVersion, cacheDir: join(userData, "updates"), ...(installer ? { install: (path: string) => installer.install(path) } : {}) });

  // Outside a release the client gets no address, and a direct check on it would throw.
  const feed = release ? updateFeedOf(d.site, d.channel) : null;
  if (feed) updater.setFeedURL?.({ provider: "generic", url: feed, channel: d.channel === "beta" ? "beta" : "latest" });
  // The guard needs the finished client. If it cannot attach, that is logged and updates go on.
  if (release && !guardUpdaterResponses(updater, d.log)) d.log("[updates] 更新客户端没有请求工厂，没装上响应流保护");

  const mac = macRelease
    ? createMacUpdateSupport({
        resourcesPath: join(dirname(dirname(app.getPath("exe"))), "Resources"),
        cacheRoot: join(app.getPath("home"), "Library", "Caches"),
        arch: app.arch,
        beta: d.variant === "beta",
        feedUrl: feed,
      })
    : null;

  const markerFile = join(userData, INSTALL_MARKER_FILE);
  const road = createInstallRoad({
    guard: d.quitGuard,
    host: d.host,
    macRelease,
    currentVersion,
    now,
    ...(d.shell.notifications.isSupported()
      ? {
          notify: (version: string) => d.shell.notifications.create({ title: app.getName(), body: d.tr(updateNotices.installing, { version }) }).show(),
        }
      : {}),
    // Names the four fields one by one, so anything else on the marker object stays out of the
    // file.
    writeMarker: (marker: InstallMarker) => writeFileSync(markerFile, JSON.stringify({ from: marker.from, to: marker.to, at: marker.at, deferrals: marker.deferrals }), { mode: 0o600 }),
    // `force` makes removing a missing marker a no-op.
    removeMarker: () => rmSync(markerFile, { force: true }),
    showWindow: d.showWindow,
    log: d.log,
  });

  // An unset variable becomes NaN, and `NaN > 0` is false, so the runner keeps its own timeout.
  // The override also needs a packaged build with isolated user data.
  const prepare = Number(d.env.KS_TEST_PREPARE_TIMEOUT_MS);
  const updates = createUpdates({
    updater,
    enabled: release || !!fakeVersion,
    emit: d.emit,
    log: d.log,
    now,
    auto: d.auto,
    backoff: createFileBackoffStore(join(userData, "update-backoff.json"), d.log),
    currentVersion,
    versionPolicy: createVersionPolicyFetcher(d.site.apiBase, d.policyFetch, d.auth),
    beforeInstall: road.beforeInstall,
    onQuitAndInstall: road.onQuitAndInstall,
    onInstallFailed: road.onInstallFailed,
    ...(d.interrupted ? { interrupted: d.interrupted } : {}),
    ...(mac ? { diagnose: mac.diagnose, clearCache: mac.clearCache, manualDownloadUrl: mac.manualDownloadUrl } : {}),
    ...(d.isolatedUserData && app.isPackaged && prepare > 0 ? { prepareTimeoutMs: prepare } : {}),
    tr: (text) => d.tr(text),
  });

  const stops: Array<() => void> = [];
  if (release) {
    const later = d.setTimer ?? ((fn: () => void, ms: number) => {
      const id = unref(setTimeout(fn, ms));
      return () => clearTimeout(id);
    });
    // A failed background check ends here, since nobody awaits the promise and a rejection would
    // go unhandled.
    const scheduled = () => void updates.scheduledCheck().catch(() => undefined);
    let cancelRepeat = () => undefined as void;
    // Each round arms the next timer before it starts its check, so a slow or failing check does
    // not delay the cycle. Checks fall due after about 10 s, 600 s, 1200 s and so on.
    const arm = () => {
      cancelRepeat = later(() => {
        arm();
        scheduled();
      }, CHECK_EVERY_MS);
    };
    arm();
    // The repeat is cancelled through a closure because `cancelRepeat` changes every round;
    // passing its present value would stop only the first timer.
    stops.push(later(scheduled, FIRST_CHECK_MS), () => cancelRepeat());
  }
  // Emptying the list as it is read makes a second `dispose` harmless.
  return { updates, dispose: () => stops.splice(0).forEach((stop) => stop()) };
}
