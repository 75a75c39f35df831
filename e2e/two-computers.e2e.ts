// One user on two computers: two desktop hosts, each with its own profile, device id and helper,
// signed in to one stand-in. What each computer shows of itself and of the other.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { machinesPage } from "./pages/machines-page.ts";
import { waitFor } from "./wait.ts";

describe.skipIf(!browserPath())("one user on two computers", () => {
  let a: DesktopApp;
  let b: DesktopApp;
  const jsOf = (app: DesktopApp) => (code: string) => app.shell.evaluateInPage(app.appPage, code);
  const localDevice = (app: DesktopApp) => jsOf(app)("window.ksDesktop.invoke('helper:request', { method: 'devices.local' })") as Promise<{ deviceId: string | null }>;

  beforeAll(async () => {
    a = await startSignedInDesktopApp();
    b = await startSignedInDesktopApp({ sharedStandin: a.standin });
    for (const app of [a, b]) {
      await waitFor(() => jsOf(app)("window.ksDesktop.invoke('helper:getStatus')") as Promise<{ state: string }>, (s) => s.state === "started", "the helper started", 20_000);
      await waitFor(() => localDevice(app), (d) => !!d.deviceId, "the helper's registered device", 20_000);
    }
  }, 90_000);
  afterAll(async () => {
    await b?.close();
    await a?.close();
  });

  it("gives each computer its own device id and registration", async () => {
    const ids = await Promise.all([a, b].map((app) => jsOf(app)("window.ksDesktop.invoke('app:getDeviceId')")));
    expect(ids[0]).not.toBe(ids[1]);
    const [devA, devB] = await Promise.all([a, b].map(localDevice));
    expect(devA.deviceId).not.toBe(devB.deviceId);
  }, 30_000);

  it("tags itself as this device in Machines and lists the other computer untagged", async () => {
    const [devA, devB] = await Promise.all([a, b].map(localDevice));
    for (const [app, own, other] of [
      [a, devA.deviceId, devB.deviceId],
      [b, devB.deviceId, devA.deviceId],
    ] as const) {
      const m = machinesPage(jsOf(app));
      await m.open();
      const rows = await waitFor(() => m.rows(), (r) => r.some((x) => x.tag === "This device") && r.some((x) => x.id === `m_${other}`), "both computers listed", 20_000);
      expect(rows.filter((r) => r.tag === "This device").map((r) => r.id)).toEqual([`m_${own}`]);
    }
  }, 60_000);
});
