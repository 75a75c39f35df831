// The real dependencies of start-up in a Node host: files, clock, network and the host foundations.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { release } from "node:os";
import type { Shell } from "../shell/port.ts";
import { createFileLog, createRendererErrorLog, rateLimited, watchPage, watchProcess } from "../log/index.ts";
import { createNotifyAuth } from "../prefs/notify-auth.ts";
import { createSystemPrefs } from "../prefs/system-prefs.ts";
import { createTray } from "../prefs/tray.ts";
import { createMaterialSwitch, mainWindowLook, materialDisabled, windowMaterialOf } from "../prefs/window-material.ts";
import { createWindowThemeStore, windowThemePolicy } from "../prefs/window-theme.ts";
import { APP_VARIANT, BLOB_ORIGIN, ISOLATED_USER_DATA, PREVIEW_BASE_DOMAIN, sitesFrom } from "../site/build-config.ts";
import { setActiveSite } from "../site/active-site.ts";
import { createHealthProbe } from "../site/health-probe.ts";
import { mainlandHint } from "../site/mainland-hint.ts";
import { resolveSite } from "../site/resolve-site.ts";
import { createFileSiteMemory } from "../site/site-memory.ts";
import { testMode } from "../site/test-mode.ts";
import { createHostDeviceIds } from "../auth/device-id.ts";
import { deviceName } from "../auth/device-name.ts";
import { setIpcLog } from "../ipc/register-ipc.ts";
import { wireHostServices } from "./host-services.ts";
import type { PrefsFoundations } from "./foundations.ts";
import type { StartHostDeps } from "./startup-deps.ts";

/**
 * Binds the real factories to the shape start-up calls. The two wrapped ones pass on exactly the
 * arguments that shape names.
 */
export const hostPrefs: PrefsFoundations = {
  createSystemPrefs: (file, onChange, log) => createSystemPrefs(file, onChange, log),
  createTray,
  windowMaterialOf,
  materialDisabled,
  mainWindowLook,
  windowThemePolicy,
  createWindowThemeStore,
  createMaterialSwitch,
  createNotifyAuth: (file, log) => createNotifyAuth(file, log),
};

/**
 * Only `shell` and `distDir` are required; the rest falls back to the process, to a path under
 * `distDir` or to the real services. `openExternal` reaches only the default services, so it has
 * no effect when `services` is given.
 */
export interface NodeHostOptions {
  shell: Shell;
  /** The folder of the host script, holding renderer/ and tray/. */
  distDir: string;
  rendererDir?: string;
  /** The bridge script beside the host script. */
  bridgeScript?: string;
  env?: Record<string, string | undefined>;
  argv?: readonly string[];
  /** Replaces the host services; by default the real ones are built. */
  services?: StartHostDeps["services"];
  /** Opens the sign-in page instead of the OS browser (tests play the browser). */
  openExternal?: (url: string) => Promise<void>;
}

/**
 * Gathers the dependencies without starting the host: opening logs, choosing the site and building
 * services sit in closures that start-up calls in its own order. The sites, test mode and OS
 * release are settled here, once.
 */
export function nodeStartHostDeps(options: NodeHostOptions): StartHostDeps {
  const { shell } = options;
  // The same record feeds the sites, the test mode and start-up itself, so a caller that passes
  // its own `env` replaces the process's variables for all three.
  const env = options.env ?? process.env;
  const sites = sitesFrom(env);
  // Shared by plain requests and the health probe. The global `fetch` is looked up at each call,
  // so one replaced later is picked up.
  const network = (url: string, init: RequestInit) => fetch(url, init);
  return {
    shell,
    env,
    argv: options.argv ?? process.argv,
    distDir: options.distDir,
    rendererDir: options.rendererDir,
    bridgeScript: options.bridgeScript ?? join(options.distDir, "bridge.js"),
    osRelease: release(),
    build: { variant: APP_VARIANT, isolatedUserData: ISOLATED_USER_DATA, blobOrigin: BLOB_ORIGIN, previewDomain: PREVIEW_BASE_DOMAIN, sites },
    testMode: testMode({ isPackaged: shell.app.isPackaged, env }),
    now: Date.now,
    // Gives back a cancel function instead of Node's timer handle, so callers need no Node timer
    // type. Cancelling after the timer has fired does nothing.
    setTimer: (fn, ms) => {
      const handle = setTimeout(fn, ms);
      return () => clearTimeout(handle);
    },
    // Runs `fn` after the current call stack has finished, not within the caller's own step.
    defer: (fn) => void setImmediate(fn),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // `process.exit` does not wait for pending promises or writes, so anything that must reach the
    // disk has to be flushed before this is called.
    exitNow: (code) => process.exit(code),
    // No encoding is passed, so the caller gets raw bytes and not a string.
    readFile: (path) => readFile(path),
    httpRequest: network,
    createFileLog: (dir) => createFileLog({ dir }),
    rateLimited: (log, what, perMinute, perHour) => rateLimited(log, what, perMinute, perHour),
    watchProcess: (log) => void watchProcess({ process, log }),
    watchPage: (page, label, log, fullUrl) => void watchPage(page, label, log, fullUrl),
    createRendererErrorLog: (write) => createRendererErrorLog(write),
    // The languages and the path of `site.json` are read when this is called, so the user-data
    // folder must be final by then.
    resolveSite: (collect) => {
      const languages = shell.app.getPreferredSystemLanguages();
      // A locale without a region gets its likely one: `en` maximises to `en-Latn-US`, which gives
      // `US`; with none, the code is empty. JavaScript counts the offset as minutes behind UTC, so
      // it is negated: at UTC+8 `getTimezoneOffset()` is -480 and 480 is passed.
      const locale = Intl.DateTimeFormat().resolvedOptions();
      return resolveSite({
        sites,
        probe: createHealthProbe(network),
        memory: createFileSiteMemory(join(shell.app.getPath("userData"), "site.json")),
        mainland: mainlandHint({
          timeZone: locale.timeZone,
          countryCode: new Intl.Locale(locale.locale).maximize().region ?? "",
          languages,
          utcOffsetMinutes: -new Date().getTimezoneOffset(),
        }),
        log: collect,
      });
    },
    setActiveSite,
    setChannelLog: setIpcLog,
    // Read when first asked, once the shell is ready and the user-data folder is final.
    deviceIds: createHostDeviceIds(() => shell.app.getPath("userData")),
    deviceName: () => deviceName(),
    prefs: hostPrefs,
    services: options.services ?? ((context) => wireHostServices(context, { openExternal: options.openExternal })),
  };
}
