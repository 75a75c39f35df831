// The usage ring in the signed-in shell over the stand-in: the dial and its tooltip, the popover
// with the pin and the way to the usage pane, and the toast when Claude's nearly used limit resets.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { UsageRingScreen } from "./pages/usage-ring-page.ts";

const SHOTS = process.env.VANTIRO_SHOTS;
const RESET_S = 10;

describe.skipIf(!browserPath())("usage ring", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    process.env.VANTIRO_STANDIN_USAGE_RESET_S = String(RESET_S);
    env = await startShellApp();
  });
  afterAll(async () => {
    delete process.env.VANTIRO_STANDIN_USAGE_RESET_S;
    await env?.close();
  });

  it("announces the seeded reset with a toast and a confetti burst", async () => {
    // Pages opened before the reset each see it once; with screenshots asked for, one per language and theme.
    const looks = SHOTS ? ["zh", "en"].flatMap((lang) => ["light", "dark"].map((theme) => ({ lang, theme }))) : [{ lang: "en", theme: "light" }];
    const screens = [];
    for (const look of looks) {
      const s = await env.open({ ...look, desktop: true });
      const ring = new UsageRingScreen(s.page);
      await ring.dial().waitFor({ timeout: 20_000 });
      screens.push({ s, ring, ...look });
    }
    for (const { s, ring, lang, theme } of screens) {
      // The quotas' clock starts at the first page's first load and the limit resets RESET_S later;
      // each opening of the popover loads the accounts again.
      await expect
        .poll(
          async () => {
            await ring.dial().click();
            return ring.toast().count();
          },
          { timeout: (RESET_S + 20) * 1000, interval: 1000 },
        )
        .toBe(1);
      const fxOff = lang === "en" ? "Turn off confetti" : "不再播放彩纸";
      await expect.poll(() => ring.toast().textContent()).toContain(lang === "en" ? "Claude Max’s 5-hour limit has reset" : "Claude Max 的 5 小时额度已重置");
      await ring.toast().getByRole("button", { name: fxOff }).waitFor();
      expect(await ring.confetti().count()).toBe(1);
      if (SHOTS) {
        mkdirSync(SHOTS, { recursive: true });
        await s.page.screenshot({ path: join(SHOTS, `ring-toast-${lang}-${theme}.png`) });
      }
      await s.close();
    }
  });

  it("shows the dial with its tooltip, pins another account from the popover and opens the usage pane", async () => {
    const s = await env.open({ desktop: true });
    const ring = new UsageRingScreen(s.page);
    await ring.dial().waitFor({ timeout: 20_000 });
    await ring.dial().hover();
    await expect.poll(() => ring.tooltip().textContent()).toMatch(/% left \(/);
    await ring.dial().click();
    await ring.popover().waitFor();
    await expect.poll(() => ring.accountNames()).toHaveLength(3);
    expect((await ring.accountNames())[0]).toBe("Ovra");
    await expect.poll(() => ring.popover().getByRole("button", { name: "All 6 accounts" }).count()).toBe(1);
    await ring.pin("Home ChatGPT");
    // The select's menu closes; the popover stays and the dial follows the pinned account.
    await ring.popover().waitFor();
    await expect.poll(() => ring.dial().getAttribute("aria-label")).toMatch(/^Usage: Home ChatGPT · \d+% left/);
    await ring.popover().getByRole("button", { name: "All 6 accounts" }).click();
    await ring.popover().waitFor({ state: "detached" });
    await expect.poll(() => s.hash()).toMatch(/^#\/settings\/usage/);
    await s.close();
  });

  it.skipIf(!SHOTS)("screenshots of the dial, the popover and the toast in both languages and both themes", async () => {
    mkdirSync(SHOTS!, { recursive: true });
    for (const lang of ["zh", "en"]) {
      for (const theme of ["light", "dark"]) {
        const s = await env.open({ lang, theme, desktop: true });
        const ring = new UsageRingScreen(s.page);
        await ring.dial().waitFor({ timeout: 20_000 });
        await ring.dial().hover();
        await ring.tooltip().waitFor({ state: "visible" });
        await s.page.screenshot({ path: join(SHOTS!, `ring-tip-${lang}-${theme}.png`) });
        await ring.dial().click();
        await ring.popover().waitFor();
        await s.page.waitForTimeout(400);
        await s.page.screenshot({ path: join(SHOTS!, `ring-popover-${lang}-${theme}.png`) });
        await s.close();
      }
    }
  });
});
