// Quitting and starting the desktop app again over one user-data folder and stand-in world: the draft,
// the theme, the folded sidebar and the model picked for new tasks come back as the user left them,
// and the chat opens again from this computer.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startDesktopApp, startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { sessionSendingPage } from "./pages/session-sending-page.ts";
import { until } from "./wait.ts";

const DRAFT = "half a thought, kept for later";

describe.skipIf(!browserPath())("what a restart keeps", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "standin-keeps-"));
  const userDataDir = mkdtempSync(join(tmpdir(), "vantiro-keeps-"));
  let app: DesktopApp | undefined;
  // Reads app at each call, so the helpers below, and the chat page object built on this function,
  // drive the second app once the variable is reassigned.
  const js = (code: string) => app!.shell.evaluateInPage(app!.appPage, code);
  const theme = () => js("[document.documentElement.dataset.palette, document.documentElement.dataset.theme].join(' ')");
  const newTaskModel = () => js("document.querySelector('[data-kb-open=model]')?.textContent.trim() ?? ''") as Promise<string>;
  const sidebarShown = () => js("!!document.querySelector('[data-shell] button[aria-label=\"Hide sidebar\"]')");
  // Finds the radio group by its exact aria-label, then the first label in it containing the
  // title. A missing group or label gives undefined, so the surrounding until asks again; a click
  // gives true and ends the wait.
  const clickCard = (group: string, title: string) =>
    js(`((g) => { const label = g && [...g.querySelectorAll('label')].find((l) => l.textContent.includes(${JSON.stringify(title)})); if (label) label.click(); return !!label || undefined; })([...document.querySelectorAll('[role=radiogroup]')].find((e) => e.getAttribute('aria-label') === ${JSON.stringify(group)}))`);

  // The app is closed before the folders are removed, as it may still be writing to them. It is
  // undefined if the first start failed.
  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it("brings back the draft, the theme, the folded sidebar and the new-task model", async () => {
    const standin = { dataDir };
    app = await startSignedInDesktopApp({ standin, userDataDir });
    // The expression clicks and answers true in one go, or answers undefined while the element is
    // missing, so polling stops at the first click. A second click on this chip could close the
    // picker again.
    await until(() => js("((b) => (b ? (b.click(), true) : undefined))(document.querySelector('[data-kb-open=model]'))"), "the new-task model chip", 20_000);
    await until(() => js("((row) => (row ? (row.click(), true) : undefined))(document.querySelector('.mp-pop .mp-row[data-model=\"glm-4.6\"]'))"), "GLM-4.6 in the picker", 20_000);
    await until(async () => ((await newTaskModel()) === "GLM-4.6" ? true : undefined), "GLM-4.6 picked");
    await js("location.hash = '#/settings/appearance'");
    await until(() => clickCard("Themes", "Harbor"), "the Harbor theme");
    await until(() => clickCard("Color scheme", "Dark"), "the dark scheme");
    await until(async () => ((await theme()) === "harbor dark" ? true : undefined), "the dark Harbor theme");
    const chat = sessionSendingPage(js, "ses_demo");
    await chat.open();
    await until(chat.loaded, "the chat");
    await chat.type(DRAFT);
    await until(() => js("document.querySelector('[data-shell] .sb-row') ? true : undefined"), "the sidebar's rows");
    await until(() => js("((b) => (b ? (b.click(), true) : undefined))(document.querySelector('[data-shell] button[aria-label=\"Hide sidebar\"]'))"), "the Hide sidebar button");
    // The button is named Hide sidebar only while the sidebar is shown, so its absence is read as
    // folded.
    await until(async () => ((await sidebarShown()) ? undefined : true), "the folded sidebar");
    // Let the debounced writes land before the app goes.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Read before closing, so the second start can ask for the same port and the service keeps its
    // address.
    const port = app.standin.port;
    await app.close();

    // This is the plain start, not the signed-in one used above: the shell has to appear from the
    // sign-in kept in the two folders, with no sign-in step in this test.
    app = await startDesktopApp({ standin: { ...standin, port }, userDataDir });
    await until(() => js("document.querySelector('[data-shell]') ? true : undefined"), "the signed-in shell", 20_000);
    // Read once, without polling: the theme must already be in place when the shell is there.
    expect(await theme()).toBe("harbor dark");
    await chat.open();
    await until(chat.loaded, "the chat again");
    await until(async () => ((await chat.composerText()) === DRAFT ? true : undefined), "the kept draft");
    expect(await sidebarShown()).toBe(false);
    // The pick was saved to the account, so the service's answer after the restart names it too.
    await js("location.hash = '#/'");
    await until(() => js("document.querySelector('[data-kb-open=model]') ? true : undefined"), "the new-task page again", 20_000);
    // The chip can exist before the service's answer has been applied. The pause lets a late
    // answer overwrite the value, so the single read below checks what stays rather than what
    // shows first.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await newTaskModel()).toBe("GLM-4.6");
  }, 120_000);
});
