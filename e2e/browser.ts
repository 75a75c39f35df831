// What the browser tests need of the machine: the browser, and the bridge script built from source.
import { build } from "esbuild";
import path from "node:path";
import { chromium, type Browser } from "playwright-core";
import { findBrowser } from "../src/main/shell/chromium/find-browser.ts";

const root = path.resolve(import.meta.dirname, "..");

/** The Chromium-family browser to test with, or undefined (the suite then skips, saying why). */
export function browserPath(): string | undefined {
  try {
    return findBrowser(process.env);
  } catch (error) {
    console.warn(`browser tests skipped: ${(error as Error).message}`);
    return undefined;
  }
}

/** A headless instance of that browser; as root, without the sandbox it would refuse to start in. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: browserPath(), headless: true, args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
}

/** The bridge's page script, bundled as the build does, for tests that run without dist/. */
export async function bridgeScript(): Promise<string> {
  const out = await build({
    entryPoints: [path.join(root, "src/bridge/page-bridge.ts")],
    bundle: true,
    format: "iife",
    target: "es2022",
    platform: "browser",
    write: false,
    logLevel: "warning",
  });
  return out.outputFiles[0].text;
}
