// Composer widgets in Chromium: the control row narrows by its real layout, the send button's
// tooltip names this system's modifier key, and HEIC (which Chromium cannot decode) fails conversion.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startCorePage, type CorePage } from "./core-page.ts";

describe.skipIf(!browserPath())("composer widgets in the browser", () => {
  let env: CorePage;
  beforeAll(async () => {
    env = await startCorePage({ entry: "composer-widgets-entry.ts" });
  });
  afterAll(async () => {
    await env?.close();
  });

  it("narrows the control row, titles the send button and refuses to convert HEIC", async () => {
    const page = await env.browser.newPage();
    await page.goto(env.origin);
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
    const call = (name: string, ...args: unknown[]): Promise<any> => page.evaluate(({ name, args }) => (window as any).composerPage[name](...args), { name, args });
    // 300 px: the controls leave 10 px of air, which is too little; levels 1 and 2 free 20 px more.
    expect(await call("fit", 300, [10, 10, 120, 150])).toEqual({ level: 2, fit: "nar nar2" });
    expect(await call("fit", 400, [10, 10, 120, 150])).toEqual({ level: 0, fit: null });
    expect(await call("fit", 100, [10, 10, 120, 150])).toEqual({ level: 4, fit: "nar nar2 nar3 nar4" });
    // At phone width the labels stay while there is room, and go before the send button is pushed out.
    expect(await call("fit", 300, [10, 10, 120, 150], true)).toEqual({ level: 0, fit: null });
    expect(await call("fit", 100, [10, 10, 120, 150], true)).toEqual({ level: 4, fit: "nar nar2 nar3 nar4" });
    expect(await call("mod")).toBe(process.platform === "darwin" ? "⌘" : "Ctrl");
    if (process.platform === "linux") expect(await call("sendTitle")).toBe("Send: Queue (Enter); Ctrl+Enter to Steer");
    expect(await call("thumbs")).toEqual({ png: { w: 10, h: 5, type: "image/jpeg" }, heic: "error" });
    await page.close();
  });
});
