// Notifications in the desktop app over the stand-in: the bell and the inbox after sign-in, the
// full list and the activity page, and the settings pane reading the host's permission, whose
// "System Settings" cannot open on this system and guides instead.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startDesktopAppWithHelper, type DesktopApp } from "./desktop-app.ts";
import { sessionSendingPage } from "./pages/session-sending-page.ts";
import { until, waitFor } from "./wait.ts";

describe.skipIf(!browserPath())("notifications in the desktop app", () => {
  let app: DesktopApp;
  // Reads app when called, not when defined, so it can stand here before beforeAll has set it. The
  // code runs inside the page and sees none of this file's variables: values are written into the
  // string.
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);
  const pressEscape = () => app.shell.pressKey(app.appPage, "Escape");
  /** Opens or closes the inbox pane with the bell, whichever way it stands. */
  const inbox = (open: boolean) =>
    until(() => js(`(() => { const shown = !!document.querySelector('[data-testid="inbox-pane"]'); if (shown === ${open}) return true; document.querySelector('[data-testid="side-bell"]')?.click(); })()`), open ? "the inbox open" : "the inbox closed");

  beforeAll(async () => {
    // One app serves all the tests and keeps its page between them, so each test first goes to the
    // address it needs and cannot count on the inbox being closed.
    app = await startDesktopAppWithHelper();
  }, 60_000);
  afterAll(async () => {
    await app?.close();
  });

  it("shows the bell, opens the inbox with the waiting chats, and lists every notice and past chat", async () => {
    // A bell not yet drawn gives "", which keeps the test on a string and the wait going. The bell
    // may also be there before its count, so the wait is for "need you".
    const label = await waitFor(() => js(`document.querySelector('[data-testid="side-bell"]')?.getAttribute("aria-label") ?? ""`) as Promise<string>, (l) => /need you/.test(l), "the bell's count");
    expect(label).toMatch(/^Notifications, \d+ need you/);
    await js(`document.querySelector('[data-testid="side-bell"]').click()`);
    // The snippets give undefined for "not yet" and true for "done", and until asks again in
    // between.
    await until(() => js(`document.querySelector('[data-testid="inbox-pane"] [data-key="s:ses_web_approval"]') ? true : undefined`), "the waiting chat in the inbox");

    await js(`location.hash = '#/inbox/all'`);
    // With 10 rows or fewer the comparison is false, and "|| undefined" turns that into another
    // try; the 11th row ends the wait.
    await until(() => js(`document.querySelectorAll('[data-testid="inbox-list"] [data-testid="notice-row"]').length > 10 || undefined`), "the full list");
    await js(`location.hash = '#/activity'`);
    await until(() => js(`document.querySelectorAll('[data-testid="activity-row"]').length > 3 || undefined`), "the activity rows", 20_000);
  }, 60_000);

  it("marks an approval's notice Handled only once the approval is answered, in the inbox pane and on the full list", async () => {
    const chat = "ses_web_approval";
    const title = String(app.standin.state.sessions.get(chat)!.record.title);
    // The marks of the rows about this chat: "handled", or the word of a badge, or "" for none.
    const marks = (scope: string) =>
      js(`[...document.querySelectorAll('${scope} [data-testid="notice-row"]')]
        .filter((row) => row.querySelector('.nt-row-title')?.textContent.endsWith(${JSON.stringify(title)}))
        .map((row) => (row.querySelector('.ks-st-dot--handled') ? 'handled' : row.querySelector('.ks-st-badge')?.textContent ?? ''))`) as Promise<string[]>;
    await js(`location.hash = '#/inbox/all'`);
    // An empty list only means the rows are not drawn yet; without this wait the "not handled"
    // check below would pass on nothing.
    const before = await waitFor(() => marks('[data-testid="inbox-list"]'), (list) => list.length > 0, "the approval's row on the full list");
    expect(before).toContain("Approve");
    expect(before).not.toContain("handled");
    await inbox(true);
    await until(() => js(`document.querySelector('[data-testid="inbox-pane"] [data-key="s:${chat}"]') ? true : undefined`), "the waiting chat in the inbox");
    // The pane has the chat twice over, as a waiting row and among the recent notices, and neither
    // may carry the mark while the approval is open.
    expect(await js(`!!document.querySelector('[data-testid="inbox-pane"] [data-key="s:${chat}"] .ks-st-dot--handled')`)).toBe(false);
    expect(await marks('[data-testid="inbox-recent"]')).not.toContain("handled");
    await inbox(false);

    const page = sessionSendingPage(js, chat);
    await page.open();
    // The Allow button comes with the chat's own loading, so the press is tried until it succeeds.
    await until(() => page.allowApproval(), "the approval's Allow", 20_000);
    await js(`location.hash = '#/inbox/all'`);
    // The wait hands back the very reading in which "handled" was found, so the check for
    // "Approve" looks at the same moment and not at a later list.
    const after = await waitFor(() => marks('[data-testid="inbox-list"]'), (list) => list.includes("handled"), "the answered approval handled on the full list", 20_000);
    expect(after).not.toContain("Approve");
    await inbox(true);
    await waitFor(() => marks('[data-testid="inbox-recent"]'), (list) => list.includes("handled"), "the answered approval handled in the pane", 20_000);
    await inbox(false);
  }, 90_000);

  it("opens a sync conflict's notice as the conflicts dialog of its project", async () => {
    await js(`location.hash = '#/inbox/all'`);
    // Finding and clicking happen in one snippet, so the list cannot be redrawn in between. Title
    // and file path must both match, as other notices may concern the same project.
    await until(
      () => js(`(() => { const row = [...document.querySelectorAll('[data-testid="inbox-list"] [data-testid="notice-row"]')].find((r) => r.querySelector('.nt-row-title')?.textContent.endsWith('monorepo') && r.textContent.includes('src/config.ts')); if (!row) return undefined; row.click(); return true; })()`),
      "the conflict's notice",
    );
    // A dialog element can be in the page without being shown, so opening is judged by the open
    // attribute; closing, below, by the element being gone.
    await until(() => js(`document.querySelector('dialog.sy-cf[open]') ? true : undefined`), "the conflicts dialog", 20_000);
    expect(await js(`document.body.textContent.includes("Resolve in the desktop app")`)).toBe(false);
    await pressEscape();
    await until(() => js(`document.querySelector('dialog.sy-cf') ? undefined : true`), "the dialog closed");
  }, 60_000);

  it("answers Check for updates from the account menu with Up to date", async () => {
    await js(`location.hash = '#/'`);
    // Returns true right after the click, so the button is pressed just once. A second press on a
    // later try could shut the menu again.
    await until(() => js(`(() => { const b = document.querySelector('.ks-rail-bottom .am-btn'); if (!b) return undefined; b.click(); return true; })()`), "the account menu");
    await until(() => js(`(() => { const row = document.querySelector('[data-testid="update-menu-row"]'); if (!row) return undefined; row.click(); return true; })()`), "the update row");
    // All toasts are joined into one text, so it does not matter which of them holds the answer.
    // The pattern stops at the "v" and so holds for whatever version follows.
    await waitFor(() => js(`[...document.querySelectorAll('.toast')].map((t) => t.textContent).join('|')`) as Promise<string>, (text) => /Up to date · v/.test(text), "the up-to-date toast");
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
    // Here find has no "?." after it: a missing button throws in the page instead of passing
    // unnoticed.
    await js(`[...document.querySelectorAll('[data-testid="notifications-pane"] button')].find((b) => b.textContent === "System Settings").click()`);
    await waitFor(() => js(`document.body.textContent`) as Promise<string>, (t) => t.includes("in your system or browser settings, then come back here."), "the guide toast");
    // The kit's toast sits in its stack at its text's width, not squeezed to one word per line.
    const box = (await js(`(() => { const r = document.querySelector('.toasts .toast').getBoundingClientRect(); return { width: r.width, height: r.height }; })()`)) as { width: number; height: number };
    // A toast squeezed into a column would fail on both counts, too narrow and, with a line for
    // each word, too tall.
    expect(box.width).toBeGreaterThan(300);
    expect(box.height).toBeLessThan(60);
  }, 60_000);
});
