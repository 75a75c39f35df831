// Start-up's service step, in the service order: updates, previews and the helper as far as they
// exist, then the host services (channel handlers and the rest), system prefs and the menu.
import { join } from "node:path";
import { createHostHelper } from "../helper/host-helper.ts";
import { helperTexts } from "../helper/helper-texts.ts";
import { createNoPreviewHost } from "../neighbours/preview-host.ts";
import { createPreviewHost } from "../preview/preview-host.ts";
import { takeExternalQuota } from "../preview/external-quota.ts";
import { watchPreviewView } from "../preview/preview-watch.ts";
import { createHostUpdates } from "../updates/host-updates.ts";
import { UPDATE_CHANNEL } from "../site/build-config.ts";
import { MAIN_PARTITION } from "../window/main-window.ts";
import type { Site } from "../site/site.ts";
import { createDisposers } from "./disposers.ts";
import type { Foundations } from "./phase-foundations.ts";
import type { StartedServices, StartHostDeps, WiredServices } from "./startup-deps.ts";

/**
 * Builds the services in a fixed order, because later ones take earlier ones as arguments: the
 * host services receive updates, preview and helper. It needs the site already fixed, and the
 * returned dispose releases what each step registered.
 */
export function startServices(deps: StartHostDeps, f: Foundations, site: Site): { services: StartedServices; dispose(): void } {
  const { shell, build } = deps;
  const { app } = shell;
  const { host } = f;
  const test = deps.testMode;
  const disposers = createDisposers();

  // Undefined when start-up got no relaunch record. The optional chain in the spread below covers
  // that too, so the interrupted key appears only for an interrupted verdict.
  const verdict = deps.relaunch?.verdict;
  // The host services are wired last; the callbacks of what comes before reach them here.
  let wired: WiredServices | null = null;
  const hostUpdates = createHostUpdates({
    shell,
    host,
    // Asked on each call and not captured: wired is still null here, so a value passed now would
    // stay null for the whole run.
    quitGuard: () => wired?.quitGuard ?? null,
    auth: () => wired?.auth ?? null,
    site,
    channel: UPDATE_CHANNEL,
    variant: build.variant,
    isolatedUserData: build.isolatedUserData,
    testMode: test !== null,
    env: deps.env,
    log: f.log,
    tr: f.lang.tr,
    emit: (status) => f.send("updates:status", status),
    // Preferences are read on each call, since their load starts only at the end of this function
    // and they may change later.
    auto: () => {
      const prefs = f.systemPrefs.get();
      return { check: prefs.autoCheckUpdates, download: prefs.autoDownloadUpdates };
    },
    policyFetch: (url, init) => shell.partitions.get(MAIN_PARTITION).fetch(url, init),
    showWindow: f.showWindow,
    setTimer: deps.setTimer,
    ...(verdict?.kind === "interrupted" ? { interrupted: verdict.marker.to } : {}),
  });
  disposers.add(() => hostUpdates.dispose());
  const updates = hostUpdates.updates;
  // Native views only where the shell can lay them over its window; elsewhere tabs use frames.
  const previewLog = deps.rateLimited(f.log, "预览页异常", 10, 100);
  const preview = shell.capabilities.nativePreviewViews
    ? createPreviewHost({
        // A getter, because the window opens after this phase; until then, and once it is gone,
        // the answer is null.
        mainWindow: () => host.mainWindow ?? null,
        emit: (event) => f.send("preview:event", event),
        policy: { apiBase: site.apiBase, previewDomain: build.previewDomain, testUrl: test?.url ?? null },
        partitions: shell.partitions,
        onDownloadBlocked: f.onDownloadBlocked,
        annotatePreload: join(deps.distDir, "annotate-overlay.js"),
        audioMuted: () => host.previewsMuted,
        // One sink serves all views, so the limit of 10 lines a minute and 100 an hour is shared
        // between them.
        onCreated: (view, kind) => void watchPreviewView(view, kind, previewLog),
        openExternal: (url) => void shell.os.openExternal(url).catch(() => undefined),
        log: f.log,
        now: deps.now,
        setTimer: deps.setTimer,
        platform: app.platform,
        userAgentNames: [app.getName(), "Electron", "HeadlessChrome"],
        takeExternalQuota,
      })
    : createNoPreviewHost();
  disposers.add(() => preview.closeAll());
  const helper = createHostHelper({
    app,
    env: deps.env,
    scriptDir: deps.distDir,
    apiBase: site.apiBase,
    fidelity: !!test?.helperMock,
    deviceId: () => deps.deviceIds.get(),
    deviceName: deps.deviceName,
    mainUrl: () => host.mainWindow?.page.getURL() ?? null,
    // The host services are wired right below, before the first helper answers.
    token: (force) => wired?.helperToken(force) ?? Promise.resolve(null),
    // A batch that arrives before the wiring is dropped here without an error.
    observe: (batch) => wired?.helperConfirm.observe(batch),
    send: f.send,
    crashedText: () => f.lang.tr(helperTexts.crashed),
    log: f.log,
    setTimer: deps.setTimer,
    now: deps.now,
  });
  // Not started here on darwin or with a mocked helper; a plain linux run starts it. The stop
  // below is registered either way.
  if (app.platform !== "darwin" && !test?.helperMock) helper.start();
  // Disposal does not wait for the helper to stop, and a failed stop is swallowed so that it
  // cannot surface as an unhandled rejection.
  disposers.add(() => void helper.stop().catch(() => undefined));
  // Both a missing services function and one that returns nothing end as null, which the callbacks
  // above accept.
  const hostServices =
    deps.services?.({
      shell,
      host,
      site,
      build,
      log: f.log,
      test,
      lang: f.lang,
      openSession: f.open.openSession,
      openRoute: f.open.openRoute,
      dialogParent: f.dialogParent,
      showWindow: f.showWindow,
      buildMenu: f.buildMenu,
      systemPrefs: f.systemPrefs,
      windowTheme: f.themeStore,
      materialSwitch: f.materialSwitch,
      notifyAuth: f.notifyAuth,
      updates,
      preview,
      helper,
      deviceIds: deps.deviceIds,
      deviceName: deps.deviceName,
    }) ?? null;
  // From here on the callbacks given to updates and helper reach the real services.
  wired = hostServices;
  if (hostServices) disposers.add(() => hostServices.dispose());
  // Not awaited, so the tray may appear after start-up has finished. The setting is read only once
  // loaded; if the load fails, setEnabled is never called. Test runs always pass false.
  f.systemPrefs
    .load()
    .then(() => f.tray.setEnabled(f.systemPrefs.keepInMenuBar() && !test))
    .catch(() => undefined);
  // Developer tools are on for unpackaged runs and for the beta variant; a packaged build with
  // another variant gets false.
  f.buildMenu(!app.isPackaged || build.variant === "beta");
  return { services: { updates, preview, helper, wired }, dispose: () => disposers.dispose() };
}
