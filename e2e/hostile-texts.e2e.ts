// The real app with texts made to deceive or to freeze it: a chat title whose direction mark turns
// its end around and whose control characters would beep, shown isolated and clean in the sidebar
// and the head; a megabyte list nested a thousand levels deep by indentation, drawn without a long task.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appendEvent } from "@vantiro/standin";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { sessionSendingPage } from "./pages/session-sending-page.ts";
import { until } from "./wait.ts";

const browser = browserPath();
const TITLE = "report\u202Egnp.exe\u0007\u0000";

describe.skipIf(!browser)("deceiving and heavy texts in the real app", () => {
  let app: DesktopApp;
  const js = (code: string) => app.shell.evaluateInPage(app.appPage, code);

  beforeAll(async () => {
    app = await startSignedInDesktopApp({ standin: { agent: { stepMs: 120 } } });
  }, 60_000);
  afterAll(async () => {
    await app?.close();
  });

  const drawn = (selector: string) =>
    js(`(() => {
      const el = document.querySelector(${JSON.stringify(selector)});
      return el ? JSON.stringify({ bidi: getComputedStyle(el).unicodeBidi, dir: el.getAttribute("dir"), text: el.textContent }) : undefined;
    })()`) as Promise<string | undefined>;

  it("draws a title with U+202E isolated, without its control characters, in the sidebar row and the session head", async () => {
    app.standin.state.sessions.get("ses_demo")!.record.title = TITLE;
    await js("location.reload()");
    const row = JSON.parse(await until(() => drawn('li.sb-row[data-sid="ses_demo"] .sb-tt bdi'), "the sidebar row", 20_000));
    expect(row).toEqual({ bidi: "isolate", dir: "auto", text: "report\u202Egnp.exe" });
    const page = sessionSendingPage(js, "ses_demo");
    await page.open();
    await until(page.loaded, "session page");
    const head = JSON.parse(await until(() => drawn(".head-title bdi"), "the head title"));
    expect(head).toEqual({ bidi: "isolate", dir: "auto", text: "report\u202Egnp.exe" });
  }, 60_000);

  it("draws an answer of a 1 MB list nested 1,000 levels by indentation without a long freeze", async () => {
    const page = sessionSendingPage(js, "ses_demo");
    await page.open();
    await until(page.loaded, "session page");
    await until(async () => (await page.state()) === "idle" || undefined, "idle");
    await js(`(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(Math.round(e.duration)); }).observe({ type: "longtask" });
    })()`);
    const text = Array.from({ length: 1000 }, (_, i) => `${"  ".repeat(i)}- item ${i}`).join("\n");
    expect(text.length).toBeGreaterThan(1_000_000);
    appendEvent(app.standin.state, "ses_demo", { type: "message", payload: { role: "assistant", text } });
    await until(() => js(`[...document.querySelectorAll('.page--session[data-session="ses_demo"] li')].some((li) => li.textContent.includes("item 999")) || undefined`), "the deep list", 20_000);
    // A little longer, so every task the list caused has been observed.
    await js("new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300))))");
    // Quiet, no task passes 100 ms; the bound leaves room for a loaded test machine while the freeze
    // it guards against was one task of 800 ms and more.
    expect(((await js("window.__longTasks")) as number[]).filter((ms) => ms > 250)).toEqual([]);
  }, 60_000);
});
