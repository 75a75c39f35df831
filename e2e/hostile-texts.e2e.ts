// The real app with texts made to deceive: a chat title whose direction mark turns its end around
// and whose control characters would beep, shown isolated and clean in the sidebar and the head.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startSignedInDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { sessionSendingPage } from "./pages/session-sending-page.ts";
import { until } from "./wait.ts";

const browser = browserPath();
const TITLE = "report\u202Egnp.exe\u0007\u0000";

describe.skipIf(!browser)("deceiving titles in the real app", () => {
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
});
