// The first-run dialog forced to a step by the page address: a language change keeps the model step
// and its choice, Skip finishes with the welcome toast, and the import step lists this computer's folders.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness, type ShellScreen } from "./pages/shell-app-page.ts";
import { OnboardingScreen } from "./pages/onboarding-page.ts";

/**
 * The folder that receives the screenshots. While it is unset, the screenshot test is skipped.
 */
const SHOTS = process.env.VANTIRO_SHOTS;

describe.skipIf(!browserPath())("first-run onboarding", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  // Opens a screen and then loads its address again with the onboarding parameter, keeping the
  // other parameters. Local import is switched on for the import step alone. The caller closes the
  // returned screen, while the harness behind it is shared by the whole suite.
  async function openForced(lang: string, theme: string, step: "model" | "import" = "model", height = 800): Promise<ShellScreen> {
    const s = await env.open({ desktop: true, lang, theme, height, localImport: step === "import" });
    const url = new URL(s.page.url());
    url.searchParams.set("onboarding", step);
    await s.page.goto(url.toString());
    return s;
  }

  it("keeps the step across a language change and finishes with the welcome toast", async () => {
    const s = await openForced("en", "light");
    const ui = new OnboardingScreen(s.page);
    await ui.gate().waitFor({ timeout: 20_000 });
    expect(await ui.gate().getAttribute("data-step")).toBe("model");
    // Chosen before the language changes, so that the check after the change proves the choice was
    // kept.
    await ui.option("key").click();
    await ui.language().click();
    await ui.languageOption("简体中文").click();
    // Waiting for the Chinese heading makes sure the next check reads the dialog after the switch
    // and not the English one still on screen.
    await ui.gate().getByText("选择你的模型").waitFor();
    expect(await ui.option("key").getAttribute("aria-checked")).toBe("true");
    await ui.button("跳过").click();
    await s.page.locator(".toast", { hasText: "欢迎使用 Vantiro Cloud Agent" }).waitFor();
    // The toast may appear before the dialog has left, so the count is polled down to zero.
    await expect.poll(() => ui.gate().count()).toBe(0);
    await s.close();
  });

  it("offers this computer's folders with the recent ones chosen and opens a folder's sessions", async () => {
    const s = await openForced("en", "light", "import");
    const ui = new OnboardingScreen(s.page);
    await ui.folder("/Users/ana/Projects/atlas").waitFor({ timeout: 20_000 });
    expect(await ui.gate().getAttribute("data-step")).toBe("import");
    // evaluateAll reads the rows once and does not wait. It depends on the wait for the atlas row
    // above.
    const states = await ui.gate().locator(".obi-folder").evaluateAll((rows) => rows.map((r) => [r.querySelector(".obi-path")?.textContent, (r as HTMLElement).dataset.state]));
    // The order counts here as well as the states. Paths under the home folder are shortened to
    // start with ~, while the Windows path is shown whole.
    expect(states).toEqual([
      ["~/Projects/atlas", "on"],
      ["~/Projects/blog", "on"],
      ["~/scratch", "off"],
      ["C:\\Users\\ana\\work\\billing", "off"],
    ]);
    // The count covers the two chosen folders: atlas has 11 sessions, as its button says below,
    // which leaves 3 for blog.
    await expect.poll(() => ui.gate().locator(".obi-count").textContent()).toBe("2 projects · 14 sessions");
    await ui.folder("/Users/ana/Projects/atlas").locator(".obi-expand").click();
    // An opened folder lists 8 sessions at first. The button then adds the other 3 to reach 11.
    await expect.poll(() => ui.folder("/Users/ana/Projects/atlas").locator(".obi-session").count()).toBe(8);
    await ui.folder("/Users/ana/Projects/atlas").getByRole("button", { name: "Show 3 more · 11 total" }).click();
    await expect.poll(() => ui.folder("/Users/ana/Projects/atlas").locator(".obi-session").count()).toBe(11);
    await ui.button("Import 2 projects").click();
    await s.page.locator("dialog.sheet h2", { hasText: "Import 2 projects and 14 sessions?" }).waitFor();
    // Cancelling closes just the confirmation. The onboarding dialog stays behind it, which is why
    // Skip can still be clicked.
    await s.page.locator("dialog.sheet").getByRole("button", { name: "Cancel" }).click();
    await ui.button("Skip").click();
    await expect.poll(() => ui.gate().count()).toBe(0);
    await s.close();
  });

  it.each(["no-preference", "reduce"] as const)("scrolls a folder opened at the bottom of a short list fully into view (motion: %s)", async (reducedMotion) => {
    // The low window of 560 pixels keeps the list short enough for the last folder to run past its
    // lower edge once opened.
    const s = await openForced("en", "light", "import", 560);
    await s.page.emulateMedia({ reducedMotion });
    const ui = new OnboardingScreen(s.page);
    await ui.folder("/Users/ana/scratch").waitFor({ timeout: 20_000 });
    const list = ui.gate().locator(".obi-list");
    // Starting from zero makes a later positive scrollTop proof that opening the folder moved the
    // list.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    await ui.folder("/Users/ana/scratch").locator(".obi-expand").click();
    // The opened folder's end lies below the box: after a short pause the box scrolls to show it.
    await expect
      .poll(() =>
        list.evaluate((el) => {
          // Both rectangles are measured from the viewport, so their bottoms compare directly. The
          // extra pixel allows for fractional layout positions.
          const row = el.querySelector('[data-folder="/Users/ana/scratch"]')!.getBoundingClientRect();
          const box = el.getBoundingClientRect();
          return el.scrollTop > 0 && row.bottom <= box.bottom + 1;
        }),
      )
      .toBe(true);
    await s.close();
  });

  it.skipIf(!SHOTS)("screenshots in both languages and themes", async () => {
    // Two languages by two themes, with four pictures each, give 16 files, hence the longer time
    // limit at the end.
    for (const lang of ["zh", "en"]) {
      for (const theme of ["light", "dark"]) {
        const s = await openForced(lang, theme);
        const ui = new OnboardingScreen(s.page);
        await ui.gate().waitFor({ timeout: 20_000 });
        await ui.option("sub").click();
        await s.page.screenshot({ path: `${SHOTS}/onboarding-model-${lang}-${theme}.png` });
        await ui.button(lang === "en" ? "Continue" : "继续").click();
        // The onboarding dialog has the dialog role too, so last() takes the one that comes later
        // in the document.
        await s.page.getByRole("dialog").last().waitFor();
        await s.page.screenshot({ path: `${SHOTS}/onboarding-sub-${lang}-${theme}.png` });
        await s.close();
        // The address forces a single step, so the import pictures need a screen of their own.
        const i = await openForced(lang, theme, "import");
        const imp = new OnboardingScreen(i.page);
        await imp.folder("/Users/ana/Projects/blog").waitFor({ timeout: 20_000 });
        await imp.folder("/Users/ana/Projects/blog").locator(".obi-expand").click();
        await imp.folder("/Users/ana/Projects/blog").locator(".obi-session").first().waitFor();
        // The rows are present by now, and the fixed pause gives any movement time to settle
        // before the picture.
        await i.page.waitForTimeout(400);
        await i.page.screenshot({ path: `${SHOTS}/onboarding-import-${lang}-${theme}.png` });
        // Found by its attribute, so the same line works in both languages.
        await imp.gate().locator("[data-import-main]").click();
        await i.page.locator("dialog.sheet h2").waitFor();
        await i.page.waitForTimeout(400);
        await i.page.screenshot({ path: `${SHOTS}/onboarding-import-confirm-${lang}-${theme}.png` });
        await i.close();
      }
    }
  }, 120_000);
});
