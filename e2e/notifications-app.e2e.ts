// Notifications in the desktop app over the stand-in: the bell and the inbox after sign-in, the
// full list and the activity page, and the settings pane reading the host's permission, whose
// "System Settings" cannot open on this system and guides instead.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { until, waitFor } from "./wait.ts";

describe.skipIf(!browserPath())("notifications in the desktop app", () => {
  let app: DesktopApp;
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);

  beforeAll(async () => {
    app = await startSignedInDesktopApp();
  }, 60_000);
  afterAll(async () => {
    await app?.close();
  });

  it("shows the bell, opens the inbox with the waiting chats, and lists every notice and past chat", async () => {
    const label = await waitFor(() => js(`document.querySelector('[data-testid="side-bell"]')?.getAttribute("aria-label") ?? ""`) as Promise<string>, (l) => /need you/.test(l), "the bell's count");
    expect(label).toMatch(/^Notifications, \d+ need you/);
    await js(`document.querySelector('[data-testid="side-bell"]').click()`);
    await until(() => js(`document.querySelector('[data-testid="inbox-pane"] [data-key="s:ses_web_approval"]') ? true : undefined`), "the waiting chat in the inbox");

    await js(`location.hash = '#/inbox/all'`);
    await until(() => js(`document.querySelectorAll('[data-testid="inbox-list"] [data-testid="notice-row"]').length > 10 || undefined`), "the full list");
    await js(`location.hash = '#/activity'`);
    await until(() => js(`document.querySelectorAll('[data-testid="activity-row"]').length > 3 || undefined`), "the activity rows", 20_000);
  }, 60_000);

  it("reads the host's permission in the settings pane and guides when the system settings cannot open", async () => {
    await js(`location.hash = '#/settings/inbox'`);
    // The row stays blank until the host's answer comes; ask only when it offers to.
    await until(
      () =>
        js(`(() => {
          const state = document.querySelector('[data-testid="notify-permission"]')?.textContent;
          if (state === "Allowed" || state === "Not allowed") return true;
          [...document.querySelectorAll('[data-testid="notifications-pane"] button')].find((b) => b.textContent === "Allow notifications")?.click();
        })()`),
      "the permission after asking",
    );
    await js(`[...document.querySelectorAll('[data-testid="notifications-pane"] button')].find((b) => b.textContent === "System Settings").click()`);
    await waitFor(() => js(`document.body.textContent`) as Promise<string>, (t) => t.includes("in your system or browser settings, then come back here."), "the guide toast");
    // The kit's toast sits in its stack at its text's width, not squeezed to one word per line.
    const box = (await js(`(() => { const r = document.querySelector('.toasts .toast').getBoundingClientRect(); return { width: r.width, height: r.height }; })()`)) as { width: number; height: number };
    expect(box.width).toBeGreaterThan(300);
    expect(box.height).toBeLessThan(60);
  }, 60_000);
});
