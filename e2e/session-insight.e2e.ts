// The session page's surroundings through the real host: a chat with subagents shows their rows
// and the summary button; a chat that waits with nothing to answer shows its notice after 3 s; a
// paused one at once.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { until } from "./wait.ts";

describe.skipIf(!browserPath())("session page banners, subagent rows and summary in the desktop app", () => {
  let app: DesktopApp;
  const inPage = (expression: string) => app.shell.evaluateInPage(app.appPage, expression);
  const open = async (id: string) => {
    await inPage(`location.hash = '#/sessions/${id}'`);
    await until(() => inPage(`document.querySelector('.page--session[data-session="${id}"]') && document.querySelector('[data-session-head="${id}"]') ? true : undefined`), `the chat ${id}`, 20_000);
  };

  beforeAll(async () => {
    app = await startDesktopApp();
    // Past the focus guard: a click right after the window gained focus is ignored.
    await new Promise((r) => setTimeout(r, 1300));
    await inPage("document.querySelector('[data-gate] button').click()");
    await until(() => inPage("document.querySelector('[data-shell]') ? true : undefined"), "the signed-in shell", 20_000);
  });
  afterAll(async () => {
    await app?.close();
  });

  it("draws the subagent rows of a chat and opens the task summary from its button", async () => {
    await open("ses_subagents");
    await until(() => inPage("document.querySelector('.sa-row')?.querySelectorAll('button[data-agent]').length === 8 || undefined"), "eight subagent avatars in the launch group's row", 20_000);
    expect(await inPage("document.querySelector('.sa-row .sa-more').textContent")).toBe("+1");
    await inPage("document.querySelector('.ts-btn').click()");
    await until(() => inPage("document.querySelector('.ts-card.on') ? true : undefined"), "the summary card");
    expect(await inPage("document.querySelector('.ts-card [data-sec=\"plan\"] .ts-sec-h').textContent")).toBe("Plan3 / 7");
    await inPage("document.querySelector('.ts-card .ts-close').click()");
    await until(() => inPage("document.querySelector('.ts-card.on') ? undefined : true"), "the card hidden");
  });

  it("shows the waiting notice only after 3 s, and a paused chat's notice at once", async () => {
    await open("ses_wait_lost");
    const shownAt = Date.now();
    await until(() => inPage("document.querySelector('[data-testid=\"hold-notice-waiting\"]') ? true : undefined"), "the waiting notice", 20_000);
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2500);
    await open("ses_paused_sub");
    await until(() => inPage("document.querySelector('[data-testid=\"hold-notice-paused\"]') ? true : undefined"), "the paused notice");
  });
});
