// Host entry: the Chromium shell, the stand-in or configured site, one window.
import { homedir } from "node:os";
import { join, resolve } from "node:path";
import { readFileSync } from "node:fs";
import { createChromiumShell } from "./shell/chromium/index.ts";
import { startSkeletonHost } from "./skeleton-host.ts";

// Set by the build from package.json.
declare const __VANTIRO_VERSION__: string;

const here = import.meta.dirname;
const env = process.env;
const log = (line: string) => process.stdout.write(`${line}\n`);

async function main(): Promise<void> {
  const siteUrl = env.VANTIRO_SITE_URL ?? "";
  const userDataDir = env.VANTIRO_USER_DATA ?? join(homedir(), ".config", "Vantiro");
  const shell = await createChromiumShell({
    userDataDir,
    headless: env.VANTIRO_HEADLESS === "1",
    allowLoopback: /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:|\/|$)/.test(siteUrl),
    bridgeScript: readFileSync(join(here, "bridge.js"), "utf8"),
    env,
    log,
    appName: "Vantiro",
    version: __VANTIRO_VERSION__,
  });
  const quit = () => void shell.close().then(() => process.exit(0));
  process.once("SIGINT", quit);
  process.once("SIGTERM", quit);
  shell.app.on("window-all-closed", quit);
  await startSkeletonHost({ shell, rendererDir: resolve(here, "../renderer"), name: "Vantiro", version: __VANTIRO_VERSION__, siteUrl, log });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
