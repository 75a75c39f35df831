// `npm start`: build when sources are newer than dist/, start the stand-in, then the host pointed at it.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, rmSync, statSync } from "node:fs";
import { homedir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";

const root = resolve(import.meta.dirname, "..");

if (process.platform === "linux" && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
  console.error("Vantiro needs a display: run `npm start` in a desktop session, or under `xvfb-run -a npm start`.");
  process.exit(1);
}

function newest(dir) {
  let latest = 0;
  for (const name of readdirSync(dir)) {
    if (name === "node_modules" || name === "dist" || name.startsWith(".")) continue;
    const path = join(dir, name);
    const info = statSync(path);
    latest = Math.max(latest, info.isDirectory() ? newest(path) : info.mtimeMs);
  }
  return latest;
}

const built = resolve(root, "dist/main/index.js");
const sources = ["src", "packages", "web", "config", "dev"].map((d) => resolve(root, d)).filter(existsSync);
if (!existsSync(built) || Math.max(...sources.map(newest)) > statSync(built).mtimeMs) {
  const result = spawnSync(process.execPath, [resolve(root, "scripts/build.mjs")], { stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const { startDemoStandin } = await import(pathToFileURL(resolve(root, "dist/standin/main.js")).href);
// The stand-in keeps its sign-ins and chats beside the app's user-data folder, so a restart keeps them;
// `npm start -- --fresh` (or VANTIRO_STANDIN_FRESH=1) starts it over.
const userData = process.env.VANTIRO_USER_DATA ?? join(homedir(), ".config", "Vantiro");
const dataDir = process.env.VANTIRO_STANDIN_DATA ?? join(dirname(userData), `${userData.split(/[\\/]/).pop()}-standin`);
if (process.argv.includes("--fresh") || process.env.VANTIRO_STANDIN_FRESH === "1") rmSync(dataDir, { recursive: true, force: true });
let hostEnv;
// No handler of the vantiro:// scheme is registered here: a returning sign-in link starts a second
// instance with the link as its argument, as the system would; the first instance takes it over.
const onSchemeLink = (url) => {
  if (!/^vantiro:\/\/oauth\//.test(url)) return;
  spawn(process.execPath, [built, url], { stdio: "inherit", env: hostEnv });
};
const standin = await startDemoStandin({ log: (line) => console.log(line), demoActivity: true, dataDir, onSchemeLink });
hostEnv = { ...process.env, VANTIRO_SITE_URL: process.env.VANTIRO_SITE_URL ?? standin.url, KS_HELPER_BIN: process.env.KS_HELPER_BIN ?? resolve(root, "dist/standin/cloud-helper") };

const host = spawn(process.execPath, [built], { stdio: "inherit", env: hostEnv });

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (host.exitCode === null) host.kill("SIGTERM");
  await standin.close();
  process.exit(code);
}
host.on("exit", (code) => void stop(code ?? 0));
process.on("SIGINT", () => {
  if (host.exitCode === null) host.kill("SIGINT");
  else void stop(130);
});
process.on("SIGTERM", () => void stop(143));
