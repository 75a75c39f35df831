// Screens whose service call gets no answer at all (the connection breaks): the failure reads as
// offline in the app's language, what was shown stays, and the next try after it clears works.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { SessionDrawerScreen } from "./pages/session-drawer-page.ts";

const OFFLINE = { en: "You’re offline. Check your connection and try again", zh: "网络不通，请检查网络后重试" };
const SIDE_CHAT = { en: "Side chat", zh: "侧聊" };
// The browser logs each broken request itself; only the page's own errors count.
const pageErrors = (errors: string[]) => errors.filter((line) => !line.startsWith("Failed to load resource"));

describe.skipIf(!browserPath())("screens when the service drops the connection", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it.each(["en", "zh"] as const)("the workspace pane's admin access switch says offline in %s, turns back, and saves once the service answers", async (lang) => {
    // A stand-in of its own: the case leaves admin access off.
    const own = await startShellApp();
    const errors: string[] = [];
    const s = await own.open({ lang, hash: "/settings/workspace", errors });
    const pane = s.page.locator("main.st-pane");
    const toggle = pane.getByRole("switch");
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");
    await expect.poll(() => toggle.isDisabled()).toBe(false);
    own.standin.faults.fail({ operationId: "workspace.UpdateSettings", drop: true });
    try {
      await toggle.click();
      await pane.getByText(OFFLINE[lang]).waitFor();
      expect(await pane.getByText("network error").count()).toBe(0);
      await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");
      own.standin.faults.clear();
      await toggle.click();
      await expect.poll(() => pane.getByText(OFFLINE[lang]).count()).toBe(0);
      await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("false");
      expect(pageErrors(errors)).toEqual([]);
    } finally {
      await own.close();
    }
  });

  it.each(["en", "zh"] as const)("a side chat that cannot open says offline in %s", async (lang) => {
    const errors: string[] = [];
    const s = await env.open({ lang, hash: "/sessions/ses_controls", errors });
    const dw = new SessionDrawerScreen(s.page, "ses_controls");
    await dw.open();
    env.standin.faults.fail({ operationId: "session.OpenSideChat", drop: true });
    try {
      await dw.toggle().click();
      await dw.pick(SIDE_CHAT[lang]);
      await dw.activePane().getByText(OFFLINE[lang], { exact: false }).waitFor();
      expect(await dw.activePane().getByText("network error").count()).toBe(0);
      expect(pageErrors(errors)).toEqual([]);
    } finally {
      env.standin.faults.clear();
      await s.close();
    }
  });
});
