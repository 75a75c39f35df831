// Builds the interface (Vite -> dist/renderer), the host and the bridge page script (esbuild -> dist/main),
// and the stand-in service and helper (-> dist/standin) that `npm start` runs.
import { execFileSync } from "node:child_process";
import { chmod, cp, mkdir, readFile, rename, rm } from "node:fs/promises";
import { resolve } from "node:path";
import { build as esbuild } from "esbuild";
import { build as vite } from "vite";
import react from "@vitejs/plugin-react";

const root = resolve(import.meta.dirname, "..");
const DEV_PAGES = ["kit.html", "markdown.html"];
const started = Date.now();
// A release build (VANTIRO_RELEASE=1) fixes the release feature flags and never offers onboarding steps.
const release = process.env.VANTIRO_RELEASE === "1";
const { version } = JSON.parse(await readFile(resolve(root, "package.json"), "utf8"));
let commit = "unknown";
try {
  commit = execFileSync("git", ["rev-parse", "HEAD"], { cwd: root, encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim() || "unknown";
} catch {
  // Not a checkout (or no git): the interface says "unknown".
}

// Bundled CommonJS dependencies (ws) call require(); give the ESM bundle one.
const requireBanner = { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" };

await rm(resolve(root, "dist"), { recursive: true, force: true });

await vite({
  root: resolve(root, "src/renderer"),
  base: "./",
  logLevel: "warn",
  configFile: false,
  plugins: [react()],
  publicDir: resolve(root, "config/brands/vantiro/assets/web"),
  define: { __VANTIRO_COMMIT__: JSON.stringify(commit), __VANTIRO_VERSION__: JSON.stringify(version), __VANTIRO_RELEASE__: JSON.stringify(release) },
  // Module workers load their own lazy chunks (the highlighter's grammars).
  worker: { format: "es" },
  build: {
    outDir: resolve(root, "dist/renderer"),
    emptyOutDir: true,
    sourcemap: true,
    target: "es2022",
    // kit.html is the component gallery and markdown.html the Markdown harness; they share the app's
    // chunks but are moved out of the app's folder below, so the app never serves them.
    rollupOptions: { input: { index: resolve(root, "src/renderer/index.html"), kit: resolve(root, "src/renderer/kit.html"), markdown: resolve(root, "src/renderer/markdown.html") } },
  },
});

// The development pages live beside the bundle, not in it: the tests serve both folders, the app only the bundle.
await mkdir(resolve(root, "dist/dev-pages"), { recursive: true });
await Promise.all(DEV_PAGES.map((name) => rename(resolve(root, "dist/renderer", name), resolve(root, "dist/dev-pages", name))));

const node = { bundle: true, platform: "node", format: "esm", target: "node20", sourcemap: true, logLevel: "warning", banner: requireBanner };
await Promise.all([
  esbuild({ ...node, define: { __VANTIRO_VERSION__: JSON.stringify(version) }, entryPoints: { index: resolve(root, "src/main/index.ts") }, outdir: resolve(root, "dist/main") }),
  esbuild({ ...node, entryPoints: { main: resolve(root, "dev/standin/src/main.ts") }, outdir: resolve(root, "dist/standin") }),
  // The stand-in helper is an executable of its own, handed to the host as KS_HELPER_BIN.
  esbuild({ ...node, sourcemap: false, banner: { js: "#!/usr/bin/env node" }, entryPoints: [resolve(root, "dev/standin/src/helper/main.ts")], outfile: resolve(root, "dist/standin/cloud-helper") }).then(() =>
    chmod(resolve(root, "dist/standin/cloud-helper"), 0o755),
  ),
  esbuild({
    entryPoints: { bridge: resolve(root, "src/bridge/page-bridge.ts"), "annotate-overlay": resolve(root, "src/bridge/annotate-overlay-entry.ts") },
    outdir: resolve(root, "dist/main"),
    bundle: true,
    format: "iife",
    target: "es2022",
    platform: "browser",
    logLevel: "warning",
  }),
]);

// Tray icons lie beside the host script.
await cp(resolve(root, "config/brands/vantiro/assets/desktop/tray"), resolve(root, "dist/main/tray"), { recursive: true });

console.log(`built dist/${release ? " (release)" : ""} in ${Date.now() - started} ms`);
