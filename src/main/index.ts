// Host entry: the Chromium shell and the specified start-up, with the host services, over it.
import { homedir } from "node:os";
import { join, resolve } from "node:path";
import { readFileSync } from "node:fs";
import { messageOf } from "@vantiro/core/errors";
import { createChromiumShell } from "./shell/chromium/index.ts";
import { startHost } from "./startup/start-host.ts";
import { mainLang } from "./startup/main-lang.ts";
import { nodeStartHostDeps } from "./startup/node-deps.ts";
import { primarySiteOrigin } from "./site/build-config.ts";
import { relaunchAtStart } from "./updates/relaunch-at-start.ts";
import { createQuitSignals } from "./quit/quit-signals.ts";

// Set by the build from package.json.
declare const __VANTIRO_VERSION__: string;

/**
 * The directory of the running module: bridge.js is read from it and the renderer directory lies
 * beside it.
 */
const here = import.meta.dirname;
const env = process.env;

async function main(): Promise<void> {
  const version = __VANTIRO_VERSION__;
  const userDataDir = env.VANTIRO_USER_DATA ?? join(homedir(), ".config", "Vantiro");
  // Also decides loopback access below: localhost with a port matches the pattern, a longer host
  // name that merely begins with localhost doesn't.
  const siteUrl = primarySiteOrigin(env);
  // The browser shell always runs unpackaged, so this is `none` here; a packaged macOS build judges its install marker.
  const relaunch = relaunchAtStart({ packaged: false, platform: process.platform, userData: userDataDir, current: version, execPath: process.execPath });
  const toConsole = (line: string) => void process.stdout.write(`${line}\n`);
  const shell = await createChromiumShell({
    userDataDir,
    headless: env.VANTIRO_HEADLESS === "1",
    allowLoopback: /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:|\/|$)/.test(siteUrl),
    bridgeScript: readFileSync(join(here, "bridge.js"), "utf8"),
    env,
    log: toConsole,
    appName: "Vantiro",
    version,
    language: mainLang,
  });
  shell.app.setPath("userData", userDataDir);
  // quit asks the application to quit; stopNow closes the shell and exits with 0 even if closing
  // fails.
  const stop = createQuitSignals({
    quit: () => shell.app.quit(),
    stopNow: () => void shell.close().finally(() => process.exit(0)),
    // A monotonic clock, so changes to the system time don't distort the gap between signals.
    now: () => performance.now(),
  });
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  // Attached before the host starts, so a browser that closes during start-up ends the process
  // too, with code 1 if it was lost.
  void shell.whenClosed().then(() => process.exit(shell.browserLost() ? 1 : 0));

  const deps = nodeStartHostDeps({
    shell,
    distDir: here,
    rendererDir: resolve(here, "../renderer"),
    bridgeScript: join(here, "bridge.js"),
    env,
  });
  deps.toConsole = toConsole;
  deps.relaunch = relaunch;
  // Awaited so that a failed start-up reaches the catch below.
  await startHost(deps).ready;
}

// Exits explicitly, since an open shell or the signal handlers' process could otherwise live on
// after a failed start.
main().catch((error: unknown) => {
  process.stderr.write(`${messageOf(error)}\n`);
  process.exit(1);
});
