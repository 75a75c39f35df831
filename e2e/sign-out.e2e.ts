// Signing out of the desktop app through the real host on the stand-in: a sign-out the host could
// not finish keeps the user signed in and says why; the next one lands on the sign-in gate.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { until } from "./wait.ts";

describe.skipIf(!browserPath())("desktop sign-out", () => {
  let app: DesktopApp;
  const js = (source: string) => app.shell.evaluateInPage(app.appPage, source);
  // Each step waits for its element first, so this can be called again right after a failed
  // sign-out.
  const signOutFromMenu = async () => {
    await until(() => js("document.querySelector('[data-shell] .am-btn') ? true : undefined"), "signed-in shell", 20_000);
    await js("document.querySelector('[data-shell] .am-btn').click()");
    // Finds and clicks in a single evaluation, so the menu cannot redraw between the two. The
    // expression gives true once it has clicked and undefined while the item is not there; the
    // pattern takes the label in either language.
    await until(() => js("((item) => (item ? (item.click(), true) : undefined))([...document.querySelectorAll('[role=menuitem]')].find((e) => /^(Sign out|退出登录)$/.test(e.textContent.trim())))"), "Sign out in the account menu");
  };
  beforeAll(async () => {
    app = await startSignedInDesktopApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it("keeps the user signed in with an error toast when the host's sign-out fails, and signs out the next time", async () => {
    const auth = app.services()?.wired?.auth as unknown as { signOut(): Promise<void> };
    // Taken off the object unbound, which is fine because it is only put back on the same object
    // later and then called as its method again.
    const real = auth.signOut;
    // Replaces the method on the host's live auth object, so the page, the bridge and the host's
    // handler stay real and only the last step fails.
    auth.signOut = () => Promise.reject(new Error("UNAVAILABLE: the sign-in store did not answer"));
    await signOutFromMenu();
    const toast = await until(() => js("[...document.querySelectorAll('.toast, [role=status]')].map((e) => e.textContent).find((t) => /Couldn’t sign out|登出失败/.test(t)) || undefined"), "sign-out error toast");
    expect(toast).toMatch(/Couldn’t sign out: |登出失败：/);
    // Both sides have to agree: the page shows no gate, and the host, asked over the bridge, still
    // counts the user as signed in. Either one alone could hide a half-finished sign-out.
    expect(await js("!!document.querySelector('[data-gate]')")).toBe(false);
    expect(await js("window.ksDesktop.invoke('auth:isSignedIn')")).toBe(true);
    auth.signOut = real;
    await signOutFromMenu();
    await until(() => js("document.querySelector('[data-gate]') ? true : undefined"), "the gate after sign-out", 20_000);
    expect(await js("window.ksDesktop.invoke('auth:isSignedIn')")).toBe(false);
  });
});
