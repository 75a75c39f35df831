// Host entry: the diagnostic log, the Chromium shell, the stand-in or configured site, one window.
import { homedir } from "node:os";
import { join, resolve } from "node:path";
import { readFileSync } from "node:fs";
import { createChromiumShell } from "./shell/chromium/index.ts";
import { startSkeletonHost } from "./skeleton-host.ts";
import { openHostLog } from "./log/index.ts";
import { primarySiteOrigin } from "./site/build-config.ts";

// Set by the build from package.json.
declare const __VANTIRO_VERSION__: string;

const here = import.meta.dirname;
const env = process.env;

async function main(): Promise<void> {
  const version = __VANTIRO_VERSION__;
  const userDataDir = env.VANTIRO_USER_DATA ?? join(homedir(), ".config", "Vantiro");
  // The start line goes first into logs/main.log, before anything can fail.
  const { file, log } = openHostLog({ userDataDir, version, platform: process.platform, arch: process.arch, toConsole: (line) => process.stdout.write(`${line}\n`) });
  const siteUrl = primarySiteOrigin(env);
  const shell = await createChromiumShell({
    userDataDir,
    headless: env.VANTIRO_HEADLESS === "1",
    allowLoopback: /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:|\/|$)/.test(siteUrl),
    bridgeScript: readFileSync(join(here, "bridge.js"), "utf8"),
    env,
    log,
    appName: "Vantiro",
    version,
  });
  let quitting = false;
  const quit = () => {
    if (quitting) return;
    quitting = true;
    void shell
      .close()
      .then(() => file.flush())
      .finally(() => process.exit(0));
  };
  process.once("SIGINT", quit);
  process.once("SIGTERM", quit);
  shell.app.on("window-all-closed", quit);
  void shell.whenClosed().then(quit);
  await startSkeletonHost({ shell, rendererDir: resolve(here, "../renderer"), name: "Vantiro", version, siteUrl, log });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
