// Settings · Import sessions in the desktop app over the stand-in and its helper child: the
// sessions on this computer listed by folder, searched, two of them selected and imported.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { until, waitFor } from "./wait.ts";

// The suite has one test that walks the whole flow in a single app, so each step starts from the
// list state the step before it left: the search is cleared and the hidden toggle is put back
// before anything is selected.
describe.skipIf(!browserPath())("local session import in the desktop app", () => {
  let app: DesktopApp;
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);
  const section = "[data-testid=local-sessions]";
  const rows = () => js(`[...document.querySelectorAll('${section} [data-testid=local-session]')].map((r) => r.querySelector('.li-title').textContent)`) as Promise<string[]>;
  // The value goes in through the prototype's own setter because React keeps track of what is
  // assigned on the element itself; a plain `el.value = ...` followed by an input event would look
  // unchanged to it, and the search would not run.
  const typeSearch = (text: string) =>
    js(`(() => { const el = document.querySelector('${section} input[type=search]'); Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(el, ${JSON.stringify(text)}); el.dispatchEvent(new Event('input', { bubbles: true })); })()`);
  // The inner stringify quotes the title for the attribute selector; the outer one, with its own
  // quotes sliced off, escapes those quotes for the page's string literal. The title Fix the flaky
  // login test arrives as \"Fix the flaky login test\".
  const tick = (title: string) => js(`document.querySelector('${section} input[aria-label=${JSON.stringify(JSON.stringify(title)).slice(1, -1)}]').click()`);

  beforeAll(async () => {
    app = await startSignedInDesktopApp();
    // Scanning this computer goes through the helper, so the test must not open the pane before it
    // has started.
    await waitFor(() => js("window.ksDesktop.invoke('helper:getStatus')") as Promise<{ state: string }>, (s) => s.state === "started", "the helper started", 20_000);
  }, 60_000);
  afterAll(async () => {
    await app?.close();
  });

  it("lists this computer's sessions without the hidden and imported ones, searches, and imports a selection", async () => {
    await js("location.hash = '#/settings/imports'");
    // The lookup of imported sessions answers after the scan.
    const listed = await waitFor(rows, (r) => r.length >= 4 && !r.includes("Write the launch post"), "the local sessions without the imported one", 20_000);
    expect(listed).not.toContain("Write the launch post");
    expect(listed).not.toContain("Agent run in a chat");
    expect(listed).not.toContain("Try a regex");
    expect(listed).toContain("Import the whole dataset");
    // This session is listed but cannot be chosen: its row is there while its checkbox is
    // disabled.
    expect(await js(`document.querySelector('${section} input[aria-label="Import the whole dataset"]').disabled`)).toBe(true);
    // The list fills the room left in the settings scroll area, within 180 to 580 pixels.
    const fit = (await js(`(() => { const l = document.querySelector('${section} .li-list').getBoundingClientRect(); const f = document.querySelector('${section} .li-foot').getBoundingClientRect(); return { h: l.height, footBottom: f.bottom, win: innerHeight }; })()`)) as { h: number; footBottom: number; win: number };
    expect(fit.h).toBeGreaterThanOrEqual(180);
    expect(fit.h).toBeLessThanOrEqual(580);

    await typeSearch("atlas");
    // At least one row is required, because `every` is also true of an empty list and a moment
    // without rows would pass as a search result.
    await waitFor(rows, (r) => r.length > 0 && r.every((t) => t !== "Quick data script"), "the search");
    await typeSearch("");
    await waitFor(rows, (r) => r.includes("Quick data script"), "the whole list again");
    await js(`document.querySelector('${section} [data-testid=local-hidden]').click()`);
    // An absent menu reads as an empty string, which keeps the wait going until the menu has drawn
    // its text.
    const hiddenMenu = await waitFor(() => js(`document.querySelector('[role=menu][aria-label="Hidden sessions"]')?.textContent ?? ''`) as Promise<string>, (t) => t !== "", "the hidden menu");
    expect(hiddenMenu).toContain("Sessions run in Brevane");
    // Showing the own-run sessions lists them; the menu stays open for the next toggle.
    await js(`[...document.querySelectorAll('[role=menuitemcheckbox]')].find((b) => b.textContent.includes('Sessions run in Brevane')).click()`);
    await waitFor(rows, (r) => r.includes("Agent run in a chat"), "the own-run session listed");
    await js(`[...document.querySelectorAll('[role=menuitemcheckbox]')].find((b) => b.textContent.includes('Sessions run in Brevane')).click()`);
    await waitFor(rows, (r) => !r.includes("Agent run in a chat"), "the own-run session hidden again");
    // The menu is still open after the two toggles, so it is dismissed before the rows are
    // clicked.
    await app.shell.pressKey(app.appPage, "Escape");

    await tick("Fix the flaky login test");
    await tick("Refactor the settings pane");
    // `|| undefined` turns a false answer into "not yet", so the footer is read again until it
    // counts both ticks.
    await until(() => js(`document.querySelector('${section} .li-foot').textContent.includes('Selected 2 sessions') || undefined`), "two selected");
    await js(`[...document.querySelectorAll('${section} .li-foot button')].find((b) => b.textContent === 'Import').click()`);
    const summary = await waitFor(() => js(`document.querySelector('[data-testid=local-import-summary]')?.textContent ?? ''`) as Promise<string>, (t) => t !== "", "the summary", 30_000);
    expect(summary).toBe("Imported 2 sessions. Imported sessions are no longer listed.");
    // The rows are read once, without a wait: by the time the summary shows, the imported sessions
    // must already have left the list.
    const after = await rows();
    expect(after).not.toContain("Fix the flaky login test");
    expect(after).not.toContain("Refactor the settings pane");
    expect(await js("document.body.textContent.includes('Imported 2 sessions')")).toBe(true);
  }, 90_000);
});
