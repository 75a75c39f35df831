// The animation throttle against real CSS animations in Chromium (jsdom lists no animations).
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, launchBrowser } from "./browser.ts";
import { bundlePage } from "./page-bundle.ts";

describe.skipIf(!browserPath())("animation throttle in the browser", () => {
  let browser: Browser;
  let server: Server;
  let page: Page;
  // Only the function's name and its arguments cross into the page, as data, because a closure
  // over test variables can't. `T` is a cast that nothing checks.
  const call = <T>(fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => (window as any).throttlePage[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;

  beforeAll(async () => {
    const bundle = await bundlePage(resolve(import.meta.dirname, "throttle-page-entry.ts"));
    server = createServer((req, res) => {
      // The bundle answers for its own files, looked up without the query; any other path gets the
      // HTML page.
      if (!bundle.serve((req.url ?? "/").split("?")[0], res)) res.writeHead(200, { "content-type": "text/html" }).end(bundle.html());
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    browser = await launchBrowser();
    page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  });
  afterAll(async () => {
    await browser?.close();
    // The browser goes first, because `close` waits for open connections to end. Without a server,
    // the promise resolves at once.
    await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
  });

  it("drives only endless animations at 20 fps, freezes them while hidden, and hands back the live ones", async () => {
    await call("start");
    // A pause takes effect with the next frame.
    await page.waitForTimeout(100);
    // The two are `inf` and `gone`; `fin` ends after three turns, so it is left alone.
    expect(await call("driven")).toBe(2);
    // 1000 ms / 20 frames = 50 ms, and the single entry shows that one timer serves both
    // animations.
    expect(await call("periods")).toEqual([50]);
    const first = await call<{ inf: string; fin: string; infTime: number }>("state");
    expect(first).toMatchObject({ inf: "paused", fin: "running" });

    await call("advance", 200);
    // The interval runs in real time while `now` moves only through `advance`. 120 ms leaves room
    // for two ticks, yet the animation must move by the 200 ms of the hand-moved clock.
    await page.waitForTimeout(120);
    const moved = await call<{ infTime: number }>("state");
    expect(moved.infTime - first.infTime).toBeCloseTo(200, 0);

    await call("setVisible", false);
    await page.waitForTimeout(100);
    const frozen = await call<{ infTime: number }>("state");
    await call("advance", 10_000);
    await call("setVisible", true);
    await page.waitForTimeout(120);
    // The 10,000 ms that passed while hidden must not be made up as a jump once ticks resume.
    expect((await call<{ infTime: number }>("state")).infTime).toBeCloseTo(frozen.infTime, 0);

    await call("removeGone");
    await call("dispose");
    const after = await call<{ inf: string; gone?: string }>("state");
    expect(after.inf).toBe("running");
    // The state comes from the animation object held since the page loaded. Any state but running
    // passes, as disposal must not restart a removed element's animation.
    expect(after.gone).not.toBe("running");
  });
});
