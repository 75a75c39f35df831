// The local helper in the desktop app: the host starts the stand-in helper child, the page reads its
// status over the bridge, and a killed child is restarted and reported as such.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { signInFromGate } from "./pages/session-sending-page.ts";
import { until, waitFor } from "./wait.ts";

describe.skipIf(!browserPath())("the local helper in the desktop app", () => {
  let app: DesktopApp;
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);

  beforeAll(async () => {
    app = await startDesktopApp();
  }, 60_000);
  afterAll(async () => {
    await app?.close();
  });

  it("reports the stand-in helper started, and a killed helper restarting, then started again", async () => {
    const status = await waitFor(() => js("window.ksDesktop.invoke('helper:getStatus')") as Promise<{ state: string; version?: string; localFeatures?: string[] }>, (s) => s.state === "started", "the helper started", 20_000);
    expect(status.version).toBe("0.9.0-standin");
    expect(status.localFeatures).toContain("local_exec");

    await js("(() => { window.__helperStates = []; window.ksDesktop.on('helper:status', (s) => window.__helperStates.push(s.state)); })()");
    const pidFile = join(app.userDataDir, "helper", "standin-helper.pid");
    const pid = Number(readFileSync(pidFile, "utf8").trim());
    process.kill(pid, "SIGKILL");
    const states = await waitFor(() => js("window.__helperStates") as Promise<string[]>, (list) => list.includes("started"), "the helper back", 20_000);
    expect(states.slice(0, states.indexOf("restarting") + 1)).toEqual(["restarting"]);
    expect(states.indexOf("restarting")).toBeLessThan(states.lastIndexOf("started"));
    await until(() => Number(readFileSync(pidFile, "utf8").trim()) !== pid || undefined, "a new helper process");
    expect(app.lines).toContain("[helper] 意外退出 code=null signal=SIGKILL");
  }, 60_000);

  it("after sign-in the helper registers the same device the interface does, with the pushed token", async () => {
    await signInFromGate(js);
    const calls = await waitFor(() => [...app.standin.devices.calls], (list) => list.length >= 2, "both registrations", 20_000);
    expect(new Set(calls.map((c) => c.client_device_id)).size).toBe(1);
    expect(readFileSync(join(app.userDataDir, "helper-registration"), "utf8")).toMatch(/^desktop\/[^|]+\|[0-9a-f-]{36}\|\S+\n$/);
  }, 60_000);
});
