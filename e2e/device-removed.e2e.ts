// A device the service reports as removed: the app signs the user out at once, the gate says why,
// and the next sign-in comes with a new device id that the service registers.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { pressSignIn, until } from "./wait.ts";

describe.skipIf(!browserPath())("a device removed by the service", () => {
  let app: DesktopApp;
  const js = (source: string) => app.shell.evaluateInPage(app.appPage, source);

  beforeAll(async () => {
    app = await startDesktopApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it("signs out with the removed-device text, then signs in again under a new device id", async () => {
    await until(() => js("document.querySelector('[data-gate] button') ? true : undefined"), "sign-in gate");
    const removed = (await js("window.ksDesktop.invoke('app:getDeviceId')")) as string;
    app.standin.devices.revoked.add(removed);
    await pressSignIn(js);
    const message = await until(async () => (await js("document.querySelector('[data-gate] .ks-gate-message:not([hidden])')?.textContent")) || undefined, "the removed-device text", 20_000);
    expect(message).toMatch(/^(设备已被移除，请重新登录|This device was removed\. Please sign in again\.)$/);
    expect(await js("window.ksDesktop.invoke('auth:isSignedIn')")).toBe(false);
    // The host signs out before it writes the new id, so the gate may show a moment before the id changes.
    const fresh = await until(async () => {
      const id = (await js("window.ksDesktop.invoke('app:getDeviceId')")) as string;
      return id === removed ? undefined : id;
    }, "the new device id");
    expect(fresh).toMatch(/^[0-9a-f-]{36}$/);

    await pressSignIn(js);
    await until(() => js("document.querySelector('[data-shell]') ? true : undefined"), "signed-in app", 20_000);
    await until(() => (app.standin.devices.byClientId.has(fresh) ? true : undefined), "the new id registered", 20_000);
    expect(app.standin.devices.byClientId.has(removed)).toBe(false);
  });
});
