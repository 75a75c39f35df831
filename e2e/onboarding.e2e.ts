// The first-run dialog forced to its model step by the page address: a language change keeps the
// step and its choice, and Skip finishes with the welcome toast.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness, type ShellScreen } from "./pages/shell-app-page.ts";
import { OnboardingScreen } from "./pages/onboarding-page.ts";

const SHOTS = process.env.VANTIRO_SHOTS;

describe.skipIf(!browserPath())("first-run onboarding", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  async function openForced(lang: string, theme: string): Promise<ShellScreen> {
    const s = await env.open({ desktop: true, lang, theme });
    const url = new URL(s.page.url());
    url.searchParams.set("onboarding", "model");
    await s.page.goto(url.toString());
    return s;
  }

  it("keeps the step across a language change and finishes with the welcome toast", async () => {
    const s = await openForced("en", "light");
    const ui = new OnboardingScreen(s.page);
    await ui.gate().waitFor({ timeout: 20_000 });
    expect(await ui.gate().getAttribute("data-step")).toBe("model");
    await ui.option("key").click();
    await ui.language().click();
    await ui.languageOption("简体中文").click();
    await ui.gate().getByText("选择你的模型").waitFor();
    expect(await ui.option("key").getAttribute("aria-checked")).toBe("true");
    await ui.button("跳过").click();
    await s.page.locator(".toast", { hasText: "欢迎使用 Vantiro Cloud Agent" }).waitFor();
    await expect.poll(() => ui.gate().count()).toBe(0);
    await s.close();
  });

  it.skipIf(!SHOTS)("screenshots in both languages and themes", async () => {
    for (const lang of ["zh", "en"]) {
      for (const theme of ["light", "dark"]) {
        const s = await openForced(lang, theme);
        const ui = new OnboardingScreen(s.page);
        await ui.gate().waitFor({ timeout: 20_000 });
        await ui.option("sub").click();
        await s.page.screenshot({ path: `${SHOTS}/onboarding-model-${lang}-${theme}.png` });
        await ui.button(lang === "en" ? "Continue" : "继续").click();
        await s.page.getByRole("dialog").last().waitFor();
        await s.page.screenshot({ path: `${SHOTS}/onboarding-sub-${lang}-${theme}.png` });
        await s.close();
      }
    }
  }, 120_000);
});
