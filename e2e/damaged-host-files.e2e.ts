// The desktop host over a user-data folder whose files an older build, a crash or another tool left
// damaged: it still starts, signs in from the gate, and replaces the damaged identity and key files.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { signInFromGate } from "./pages/session-sending-page.ts";
import { until } from "./wait.ts";

const UPPER_ID = "0F8FAD5B-D9CB-469F-A165-70867728950E";
const DAMAGED: Record<string, string> = {
  "system-prefs.json": '{"keepInMenuBar":fal',
  "window-theme.json": '{"source":"sepia","background":"red"}',
  "notify-auth.json": '["granted"]',
  "update-backoff.json": JSON.stringify({ key: "x".repeat(5000), failures: 1, at: 0 }),
  "device-id": `${UPPER_ID}\n`,
  "auth/refresh-token": "ks1:not encrypted by this computer",
  // A first start killed while it wrote the key.
  "safe-storage.key": "",
  "helper-registration": "\u0000\u0001\u0002",
  "local-project-folders.json": '{"version":1,"folders":"/"}',
  "reports/pending.json": '{"not":"a list"}',
  "logs/main.log": "\u0000".repeat(64),
};

describe.skipIf(!browserPath())("damaged host files", () => {
  const userDataDir = mkdtempSync(join(tmpdir(), "vantiro-damaged-"));
  let app: DesktopApp | undefined;
  afterAll(async () => {
    await app?.close();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it("starts, signs in from the gate and replaces the damaged device id and sign-in file", async () => {
    for (const [name, text] of Object.entries(DAMAGED)) {
      mkdirSync(join(userDataDir, name, ".."), { recursive: true });
      writeFileSync(join(userDataDir, name), text);
    }
    app = await startDesktopApp({ userDataDir });
    const js = (code: string) => app!.shell.evaluateInPage(app!.appPage, code);
    await signInFromGate(js);
    expect(await js("document.documentElement.dataset.theme")).toMatch(/^(light|dark)$/);

    const deviceId = readFileSync(join(userDataDir, "device-id"), "utf8").trim();
    expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(deviceId).not.toBe(UPPER_ID.toLowerCase());
    expect(readFileSync(join(userDataDir, "safe-storage.key"), "utf8")).toMatch(/^[0-9a-f]{64}$/);
    await until(() => {
      try {
        return !readFileSync(join(userDataDir, "auth/refresh-token"), "utf8").startsWith("ks1:not") || undefined;
      } catch {
        return undefined;
      }
    }, "the new sign-in file");
    // Files nothing has changed yet stay as they were: a later change writes them whole.
    expect(readFileSync(join(userDataDir, "system-prefs.json"), "utf8")).toBe(DAMAGED["system-prefs.json"]);
  }, 120_000);
});
