// The interface's uncaught errors reach the diagnostic log through the real host, scrubbed; a
// frame's errors do not.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { startDesktopApp, type DesktopApp } from "./desktop-app.ts";
import { until } from "./wait.ts";

describe.skipIf(!browserPath())("interface errors in the diagnostic log", () => {
  let app: DesktopApp;
  const js = (source: string) => app.shell.evaluateInPage(app.appPage, source);
  // Reads the log file afresh on every call and gives an empty list while it does not exist, so
  // polling can begin before the app has written anything.
  const rendererLines = () => {
    const file = join(app.userDataDir, "logs", "main.log");
    return existsSync(file) ? readFileSync(file, "utf8").split("\n").filter((line) => line.includes(" [renderer] ")) : [];
  };

  beforeAll(async () => {
    app = await startDesktopApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it("logs an uncaught error and an unhandled rejection of the page, and nothing of a frame", async () => {
    // The gate's button shows that the interface has rendered, so the errors below are thrown into
    // a running page.
    await until(() => js("document.querySelector('[data-gate] button') ? true : undefined"), "sign-in gate");
    // The errors are thrown from timers, which leaves them uncaught instead of failing this
    // evaluation. The frame throws as soon as its script runs and the page 300 ms later, giving
    // the frame's error a head start on the two that are waited for.
    await js(`(() => {
      const frame = document.createElement("iframe");
      frame.srcdoc = "<script>setTimeout(() => { throw new Error('frame-boom') })</script>";
      document.body.append(frame);
      setTimeout(() => { throw new Error("page-boom at https://x.test/a?token=abc") }, 300);
      setTimeout(() => void Promise.reject(new Error("page-rejected")), 300);
      return true;
    })()`);
    // Hands back a snapshot only once both page errors are in it, in whichever order they were
    // written.
    const lines = await until(() => {
      const found = rendererLines();
      return found.some((line) => line.includes("page-rejected")) && found.some((line) => line.includes("page-boom")) ? found : undefined;
    }, "the page's errors in the log", 15_000);
    // The address keeps its host and path but loses its query: ?token=abc must come out as ?***.
    expect(lines.find((line) => line.includes("page-boom"))).toMatch(/\[renderer\] Uncaught Error: page-boom at https:\/\/x\.test\/a\?\*\*\*/);
    expect(lines.find((line) => line.includes("page-rejected"))).toMatch(/\[renderer\] Uncaught \(in promise\) Error: page-rejected/);
    expect(lines.some((line) => line.includes("frame-boom"))).toBe(false);
  });
});
