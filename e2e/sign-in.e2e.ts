// Sign-in end to end: the console page in the browser, the loopback callback, the encrypted
// refresh token, and a restart that restores the session without the browser.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumShell, type ChromiumShell } from "../src/main/shell/chromium/index.ts";
import { DesktopAuth } from "../src/main/auth/desktop-auth.ts";
import { startLoopback } from "../src/main/auth/loopback.ts";
import { createFileSecretStore } from "../src/main/auth/secret-store.ts";
import { createFileLog } from "../src/main/log/file-log.ts";
import type { Shell } from "../src/main/shell/port.ts";
import { startDemoStandin, type DemoStandin } from "@vantiro/standin";
import { browserPath } from "./browser.ts";
import { until } from "./wait.ts";

/**
 * The package directory, one level above e2e. The bridge script is read from dist/main under it,
 * so the main bundle has to be built before this test runs: readFileSync throws when the file is
 * missing.
 */
const root = resolve(import.meta.dirname, "..");
const browser = browserPath();

function authFor(shell: Shell, standin: DemoStandin, userDataDir: string, log: (line: string) => void, openExternal: (url: string) => Promise<void>) {
  const storage = shell.safeStorage;
  return new DesktopAuth({
    gatewayBase: standin.url,
    consoleBase: standin.url,
    clientId: "vantiro-desktop",
    productName: "Vantiro",
    // A fixed id, so both runs present themselves as the same device.
    deviceId: async () => "0b6f2f4e-8a49-4c1e-9f43-3d4c1b2a9e01",
    deviceName: "e2e",
    store: createFileSecretStore(join(userDataDir, "auth"), {
      available: () => storage.isEncryptionAvailable(),
      encrypt: (text) => storage.encryptString(text),
      decrypt: (bytes) => storage.decryptString(Buffer.from(bytes)),
    }),
    request: (url, init) => fetch(url, init),
    openExternal,
    startLoopback,
    brandProvider: "google",
    onChange: () => {},
    log,
    platform: "linux",
  });
}

describe.skipIf(!browser)("sign-in through the browser", () => {
  let standin: DemoStandin;
  let shell: ChromiumShell;
  let userDataDir: string;
  // Filled once the sign-in has produced real values; the last lines of the test look for each of
  // them in the log.
  let secrets: string[] = [];

  beforeAll(async () => {
    standin = await startDemoStandin();
    userDataDir = mkdtempSync(join(tmpdir(), "vantiro-signin-"));
    shell = await createChromiumShell({
      userDataDir,
      headless: true,
      allowLoopback: true,
      bridgeScript: readFileSync(join(root, "dist/main/bridge.js"), "utf8"),
      appName: "Vantiro",
      version: "0.0.0-test",
    });
  });

  // A beforeAll that failed half way leaves some of these unset, hence the guards. The shell
  // closes before its user data directory is deleted from under it.
  afterAll(async () => {
    await shell?.close();
    await standin?.close();
    if (userDataDir) rmSync(userDataDir, { recursive: true, force: true });
  });

  it("signs in with the demo user, keeps the refresh token encrypted and restores it after a restart", async () => {
    const file = createFileLog({ dir: join(userDataDir, "logs") });
    // Kept because the state and the code challenge can be read only from the address the sign-in
    // hands to the browser.
    let loginUrl = "";
    // The system browser, played by a window of the test browser.
    const openExternal = async (url: string) => {
      loginUrl = url;
      // The window gets a partition of its own, named "console". This function resolves right
      // after the click, not when the sign-in is done; startLogin below delivers the outcome.
      const win = shell.windows.create({ width: 800, height: 600, partition: "console" });
      await win.page.loadURL(url);
      await until(() => shell.evaluateInPage(win.page, "!!document.getElementById('signin-demo')"), "console page");
      await shell.evaluateInPage(win.page, "document.getElementById('signin-demo').click()");
    };
    const auth = authFor(shell, standin, userDataDir, file.write, openExternal);
    // The directory is new and holds no token yet. This false is what gives meaning to the true
    // expected from the second instance.
    expect(await auth.restore()).toBe(false);
    const result = await auth.startLogin();
    expect(result).toEqual({ ok: true, userId: "usr_demo" });
    const token = await auth.getToken();
    expect(token?.user_id).toBe("usr_demo");
    // Tries the access token on a real request: a token that merely looks right would not get a
    // 200.
    const api = await fetch(`${standin.url}/v1/geos`, { headers: { authorization: `Bearer ${token!.access_token}` } });
    expect(api.status).toBe(200);

    const stored = readFileSync(join(userDataDir, "auth/refresh-token"));
    const q = new URL(loginUrl).searchParams;
    // The decrypted text starts with the four characters "ks1:". They are cut off so that the
    // searches below look for the bare token, which would also turn up without its prefix.
    const refreshToken = shell.safeStorage.decryptString(stored).slice("ks1:".length);
    expect(refreshToken.length).toBeGreaterThan(10);
    // latin1 turns each byte into exactly one character, so a token lying in the file as plain
    // text could not be lost to decoding. The length check above keeps this from passing on an
    // empty or tiny string.
    expect(stored.toString("latin1")).not.toContain(refreshToken);
    secrets = [refreshToken, token!.access_token, q.get("state")!, q.get("code_challenge")!, loginUrl];

    // A new run: no browser involved.
    const opened: string[] = [];
    // The opener only records here. Had the restore fallen back to a browser sign-in, the address
    // would appear in `opened`, which must stay empty.
    const again = authFor(shell, standin, userDataDir, file.write, async (url) => void opened.push(url));
    expect(await again.restore()).toBe(true);
    expect((await again.getToken())?.user_id).toBe("usr_demo");
    expect(opened).toEqual([]);

    // Lines may still be waiting to be written, so the log is flushed before its files are read.
    await file.flush();
    const log = readdirSync(join(userDataDir, "logs")).map((name) => readFileSync(join(userDataDir, "logs", name), "utf8")).join("\n");
    // Proves that the log was written and found. With an empty log the checks for secrets below
    // would pass without showing anything.
    expect(log).toContain("[auth] 登录成功");
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});
