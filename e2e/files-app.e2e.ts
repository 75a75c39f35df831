// The drawer of a chat in the desktop app over the stand-in: New tab → Files opens code, a CSV
// table, a workbook and a PDF; a changed file's banner opens Changes at that file; a chat link to an
// outside https page goes to the system browser, a dev server's stays in the drawer, and one too long
// for the host is copied.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appendEvent } from "@vantiro/standin";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { appDrawerPage } from "./pages/app-drawer-page.ts";
import { until, waitFor } from "./wait.ts";

describe.skipIf(!browserPath())("the chat drawer in the desktop app", () => {
  let app: DesktopApp;
  // Reads app when called, which allows the helper to stand above beforeAll.
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);

  beforeAll(async () => {
    app = await startSignedInDesktopApp();
  }, 60_000);
  afterAll(async () => {
    await app?.close();
  });

  it("opens code, a CSV, a workbook and a PDF from the files tab, and a change banner opens Changes", async () => {
    const dw = appDrawerPage(js, "ses_demo");
    await dw.open();
    await dw.toggle();
    // A plain false is turned into undefined, which the wait takes as not yet.
    await until(async () => (await dw.isOpen()) || undefined, "the drawer open");
    await dw.pick("Files");
    await until(() => dw.inPane('[role="tree"]'), "the files tree");

    // Goes from the top down, since a file's row can be reached only after the folders above it
    // are open.
    for (const path of ["src", "src/app", "src/app/main.go"]) await dw.row(path);
    // Waits for highlighted code and not just for text, so the check covers the finished view.
    await until(() => dw.inPane(".pd-code .hl"), "highlighted code");
    expect(await dw.paneText()).toContain("func main()");
    await dw.openFile("data/customers.csv");
    // Asks for a row in the table's body, because a header alone would not show that the data was
    // read.
    await until(() => dw.inPane('table[aria-label="Table preview"] tbody tr'), "the CSV table");
    expect(await dw.paneText()).toContain("Lovelace, Ada");
    await dw.openFile("data/report.xlsx");
    // Has a longer limit than the other previews here, as a workbook must be unpacked before its
    // sheets can be named.
    await until(() => dw.inPane('[role="tablist"][aria-label="Sheets"]'), "the workbook's sheets", 20_000);
    await waitFor(dw.paneText, (text) => text.includes("Revenue") && text.includes("Regions"), "sheet names");
    await dw.openFile("docs/whitepaper.pdf");
    // A blob address means that the page loaded the bytes itself and hands them to the frame, with
    // no outside address involved.
    await until(() => dw.inPane('iframe.pd-pdf[src^="blob:"]'), "the PDF frame");

    // The changed file's banner leads to the changes tab at that file.
    await dw.openFile("src/app/main.go");
    // Returning to a file opened earlier must bring up its banner again, after three other files
    // were shown in the same pane.
    await until(() => dw.inPane(".cxf-chg"), "the change banner");
    await dw.clickInPane(".cxf-chg");
    await waitFor(dw.activeTab, (label) => label === "Changes", "the changes tab");
    await until(() => dw.inPane('.chg-row.is-open[data-path="src/app/main.go"]'), "the file's patch open");
    // Five files were opened but there is a single Files tab: files replace one another inside it,
    // and the banner added just one tab.
    expect(await dw.tabs()).toEqual(["Files", "Changes"]);
  }, 90_000);

  it("a file of a turn's changes opens in the files tab at that file, and another one after it", async () => {
    const dw = appDrawerPage(js, "ses_demo");
    await dw.open();
    // The box is controlled by React, which tracks the value set on the element itself. Calling
    // the prototype's setter goes past that tracking, so the input event is seen as a real change
    // and the send button comes alive.
    await js(`(() => {
      const box = document.querySelector('.page--session textarea');
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set.call(box, 'Check the title once more');
      box.dispatchEvent(new Event('input', { bubbles: true }));
    })()`);
    await until(() => js("document.querySelector('.page--session .cp-send:not(:disabled)') ? true : undefined"), "send enabled");
    await js("document.querySelector('.page--session .cp-send').click()");
    // The turn's result names the files it changed; each opens in the files tab.
    const chip = "[...document.querySelectorAll('.page--session [data-kind=result] button.ar-ans-t')].find((b) => /files changed/.test(b.textContent))";
    await until(() => js(`${chip} ? true : undefined`), "the turn's changed files", 20_000);
    await js(`${chip}.click()`);
    // In the second round the Files tab is already active, so its label proves nothing new. Only
    // the expected text shows that the tab moved on to the other file.
    for (const [path, shown] of [["src/index.html", "<title>Hello</title>"], ["src/app/main.go", "func main()"]]) {
      await until(() => js(`document.querySelector('.page--session button[aria-label="Open ${path}"]') ? true : undefined`), `the row of ${path}`);
      await js(`document.querySelector('.page--session button[aria-label="Open ${path}"]').click()`);
      await waitFor(dw.activeTab, (label) => label === "Files", "the files tab");
      await waitFor(dw.paneText, (text) => text.includes(shown), `${path} shown`);
    }
  }, 90_000);

  it("opens a chat link to an outside https page in the system browser, which the drawer cannot frame here; a dev server's page stays in the drawer", async () => {
    appendEvent(app.standin.state, "ses_docs_read", {
      type: "message",
      payload: { role: "assistant", text: "See [the guide](https://docs.example.org/guide) first, then [the app](http://localhost:5173/app)." },
    });
    const dw = appDrawerPage(js, "ses_docs_read");
    await dw.open();
    await until(() => dw.hasLink("https://docs.example.org/guide"), "the link in the chat");
    await dw.toggle();
    await dw.pick("Changes");
    // The ids are noted after Changes is opened, so the comparison below would catch a tab that
    // the outside link added.
    const before = (await dw.stored())!.tabs.map((t) => t.id);

    // This shell has no native views, and the page's frame policy refuses other sites: the link goes outside.
    const outside: string[] = [];
    // Replaced before the click, so no real browser is started. The void drops push's number,
    // leaving a promise with no value.
    app.shell.os.openExternal = async (url: string) => void outside.push(url);
    await dw.clickLink("https://docs.example.org/guide");
    await until(() => outside.includes("https://docs.example.org/guide"), "the link in the system browser");
    expect((await dw.stored())!.tabs.map((t) => t.id)).toEqual(before);

    await dw.clickLink("http://localhost:5173/app");
    const browserTab = await until(async () => (await dw.stored())!.tabs.find((t) => t.type === "preview"), "the drawer's browser tab");
    // The tab must be active as well as present; adding it in the background would not be enough.
    expect((await dw.stored())!.activeTabId).toBe(browserTab.id);
    // Still one entry after both clicks: the dev server's link was not sent outside as well.
    expect(outside).toEqual(["https://docs.example.org/guide"]);
  }, 60_000);

  it("copies a link too long for the host to hand on, and says so", async () => {
    // The address before the repeated letter has 34 characters, so the whole link is 9,034 long.
    const long = `https://docs.example.org/search?q=${"a".repeat(9_000)}`;
    appendEvent(app.standin.state, "ses_docs_read", { type: "message", payload: { role: "assistant", text: `A [long search](${long}).` } });
    const dw = appDrawerPage(js, "ses_docs_read");
    await dw.open();
    await until(() => dw.hasLink(long), "the long link in the chat");
    const outside: string[] = [];
    // A fresh list and a fresh replacement, so links recorded by the test before cannot affect the
    // final check.
    app.shell.os.openExternal = async (url: string) => void outside.push(url);
    // The page's clipboard writes are watched: reading the clipboard back needs a permission this profile lacks.
    await js(`(() => { const write = navigator.clipboard.writeText.bind(navigator.clipboard); window.copied = []; navigator.clipboard.writeText = (text) => (window.copied.push(text), write(text)); })()`);
    await dw.clickLink(long);
    // A missing toast gives undefined, so the wait goes on until the notice is there and then
    // returns its text.
    const notice = await until(() => js(`document.querySelector(".toast[role=status]")?.textContent`) as Promise<string | undefined>, "the notice");
    // Either language passes, because this test does not fix the app's language.
    expect(["已复制链接，在这台电脑上的任意浏览器中打开即可", "Link copied. Open it in any browser on this computer"]).toContain(notice);
    // One copy holding the whole link, neither shortened nor written twice. The next check makes
    // sure that it was not handed to the system browser too.
    expect(await js("window.copied")).toEqual([long]);
    expect(outside).toEqual([]);
  }, 60_000);
});
