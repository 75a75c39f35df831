// What the browser tests need of the machine: the browser, and the bridge script built from source.
import { build } from "esbuild";
import path from "node:path";
import { chromium, type Browser } from "playwright-core";
import { findBrowser } from "../src/main/shell/chromium/find-browser.ts";

const root = path.resolve(import.meta.dirname, "..");

/** On a CI machine (`CI` set) a missing tool fails the run; a green run there must have tested. */
export function onCi(env: NodeJS.ProcessEnv = process.env): boolean {
  const ci = env.CI?.trim().toLowerCase();
  return !!ci && ci !== "0" && ci !== "false";
}

/** Skips with a warning, or under CI throws; the message says what to install. */
export function missingTool(message: string, env: NodeJS.ProcessEnv = process.env): undefined {
  if (onCi(env)) throw new Error(`browser tests cannot run on CI: ${message}`);
  console.warn(`browser tests skipped: ${message}`);
  return undefined;
}

/** The Chromium-family browser to test with, or undefined (the suite then skips, saying why). */
export function browserPath(env: NodeJS.ProcessEnv = process.env): string | undefined {
  try {
    return findBrowser(env);
  } catch (error) {
    return missingTool((error as Error).message, env);
  }
}

/** A headless instance of that browser; as root, without the sandbox it would refuse to start in. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: browserPath(), headless: true, args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
}

/** The bridge's page script, bundled as the build does, for tests that run without dist/. */
export function bridgeScript(): Promise<string> {
  return bundledScript("src/bridge/page-bridge.ts");
}

/** A browser script of the source tree as one bundle, as the build makes it. */
export async function bundledScript(entry: string): Promise<string> {
  const out = await build({
    entryPoints: [path.join(root, entry)],
    bundle: true,
    format: "iife",
    target: "es2022",
    platform: "browser",
    write: false,
    logLevel: "warning",
  });
  return out.outputFiles[0].text;
}
