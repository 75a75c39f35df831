// Setting up a project's cloud environment in Chromium over the stand-in: the three review steps
// with a typed secret, the run reaching ready, publishing and starting a task; and the project
// settings' environment and secrets sections.
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EnvSetupScreen } from "./pages/env-setup-page.ts";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";

/**
 * When the variable is unset this is undefined: no folder is made, the single screenshots are
 * passed over and the last test is skipped.
 */
const SHOTS = process.env.VANTIRO_SHOTS;
// A setup run takes a few seconds in the stand-in and the page polls every 3 s.
const run = { timeout: 30_000 };

describe.skipIf(!browserPath())("environment setup", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    // One harness serves all the tests. Each test opens and closes its own page on it, and reads
    // the service's side through env.standin.
    env = await startShellApp();
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    // The optional call covers a beforeAll that failed before env was set, so its error is not
    // buried under a second one.
    await env?.close();
  });

  it("reviews a pending upload in three steps, runs it to ready, publishes and starts a task", async () => {
    const p = new EnvSetupScreen(await env.open());
    await p.open("prj_landing");
    await p.panel().waitFor();
    expect(await p.attention().textContent()).toContain("Setup needs 3 secrets to work. For your security");
    expect(await p.composer().isDisabled()).toBe(true);
    expect(await p.stepTitle().textContent()).toBe("Confirm setup instructions");
    // The one-line preview of a long script is cut short; hovering it shows the whole line.
    const script = p.panel().locator(".ks-env-field__preview").first();
    // Text wider than its box proves that the preview really is cut short. Without this check the
    // tooltip could repeat a line that was fully visible.
    expect(await script.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await script.hover();
    // The script's line breaks show as spaces here, and at least 40 more characters must follow
    // the first two commands, so a tooltip that was itself cut early would fail.
    await expect.poll(() => p.page.getByRole("tooltip").textContent()).toMatch(/^#!\/usr\/bin\/env bash set -euo pipefail .{40,}/);
    await p.footButton("Next").click();
    expect(await p.stepTitle().textContent()).toBe("Configure secrets");
    // The first missing value takes the focus; Next waits for every missing one.
    await expect.poll(() => p.page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Value of DATABASE_URL");
    expect(await p.footButton("Next").isDisabled()).toBe(true);
    // Skip stays usable while Next is blocked, so missing values do not trap the user on this
    // step.
    expect(await p.footButton("Skip").isDisabled()).toBe(false);
    const secret = p.value("DATABASE_URL");
    // The marker asks a password manager to leave the field alone. The missing name on the next
    // line gives the browser less to file the value under.
    expect(await secret.getAttribute("data-1p-ignore")).toBe("");
    expect(await secret.getAttribute("name")).toBeNull();
    await secret.fill("postgres://demo:pw@db/landing");
    await p.value("STRIPE_SECRET_KEY").fill("sk_test_123");
    await p.value("NPM_TOKEN").fill("npm_abc");
    if (SHOTS) await p.page.screenshot({ path: `${SHOTS}/env-review-en-light.png` });
    // Playwright waits for a button to be enabled before clicking it, so this click also proves
    // that the third value unblocked Next.
    await p.footButton("Next").click();
    // The third step comes with its plain variable already filled in, so the test can finish the
    // review without typing.
    expect(await p.value("PORT").inputValue()).toBe("3000");
    await p.footButton("Finish review").click();
    await p.summary().waitFor();
    // The summary names the three secrets but says that their values are hidden.
    expect(await p.summary().textContent()).toContain("DATABASE_URL STRIPE_SECRET_KEY NPM_TOKEN saved, values hidden");
    // Needs the longer limit from run, because expect.poll gives up after about a second by
    // default.
    await expect.poll(() => p.resultTitle().textContent(), run).toBe("landing-page is ready");
    const fromService = env.standin.state.projects.get("prj_landing");
    expect(fromService?.env_status).toBe("ready");
    if (SHOTS) await p.page.screenshot({ path: `${SHOTS}/env-ready-en-light.png` });
    // The head is clicked before the steps are read. allTextContents does not wait for elements,
    // so the steps must be in the page as soon as the click is done.
    await p.workHead().click();
    expect(await p.workSteps().allTextContents()).toEqual([
      "Read the environment draft",
      "Uploaded 1,234 project files (skipped node_modules, .env, sensitive files)",
      "Run the setup script · Passed",
      "Save the setup script and start command",
    ]);
    await p.resultButton("Publish to cloud server").click();
    await p.resultButton("Start a task").click();
    // The address changes some time after the click, hence the poll. It carries the project's id
    // into the new task.
    await expect.poll(() => p.hash()).toBe("#/new/prj_landing");
    await p.shell.close();
  });

  it("sends a follow-up with the next run of a failed setup", async () => {
    const p = new EnvSetupScreen(await env.open());
    await p.open("prj_gateway");
    await p.page.locator(".ks-env-failed").waitFor();
    // Missing names are asked for at once; respond later folds the panel into the dock.
    await p.panel().getByRole("button", { name: "Respond later" }).click();
    // Folding the panel removes the button that had the focus. The focus must land on the control
    // that recalls the panel, or a keyboard user would lose their place.
    await expect.poll(() => p.page.evaluate(() => document.activeElement?.classList.contains("ks-env-recall"))).toBe(true);
    // The padding is deliberate: the message is looked up below by the text inside it, and hasText
    // matches a part of the whole.
    await p.composer().fill("  use port 4000  ");
    await p.page.locator(".ks-env-dock .cp-send").click();
    await p.page.locator(".ks-env-msg--user", { hasText: "use port 4000" }).waitFor();
    const runs = env.standin.state.projects.get("prj_gateway");
    // Read only after the message has appeared in the transcript, so the send has been handled by
    // then. The status shows that the follow-up set off a run and was not merely stored.
    expect(runs?.env_status).toBe("running");
    expect(await p.composer().inputValue()).toBe("");
    await p.shell.close();
  });

  it("keeps the transcript's last line above a growing review panel, unless the user scrolled up", async () => {
    // A low window leaves little room, so a few added rows are enough for the panel to press on
    // the transcript.
    const p = new EnvSetupScreen(await env.open({ height: 700 }));
    await p.open("prj_gateway");
    await p.page.locator(".ks-env-failed").waitFor();
    await p.footButton("Next").click();
    const addSecret = p.panel().getByRole("button", { name: "Add secret" });
    // Each click adds to the panel's height, three times in a row, while the transcript still
    // rests at its end.
    for (let i = 0; i < 3; i++) await addSecret.click();
    // Zero or less means that no part of the last line is covered by the panel.
    await expect.poll(() => p.endHiddenBy()).toBeLessThanOrEqual(0);
    // Moving to the top stands for a user reading back. From here on a growing panel must leave
    // the position alone.
    await p.scrollTranscript(0);
    await addSecret.click();
    // A fixed pause, because the check is that nothing moves. A poll for 0 would pass at once and
    // miss a scroll that came a moment later.
    await p.page.waitForTimeout(200);
    expect(await p.page.locator(".ks-env-scroll").evaluate((el) => el.scrollTop)).toBe(0);
    await p.shell.close();
  });

  it("shows the environment and secrets sections on the project's settings", async () => {
    const p = new EnvSetupScreen(await env.open({ hash: "/projects/prj_demo/settings" }));
    const own = p.section("Project secrets & variables");
    await own.getByText("OPENAI_API_KEY").waitFor();
    // The value appears as dots only, next to a note that it takes precedence over the workspace's
    // entry. The inherited section must tell the same story from its side.
    expect(await own.textContent()).toContain("••••••••");
    expect(await own.textContent()).toContain("Overrides workspace");
    expect(await p.section("Inherited from workspace").textContent()).toContain("Overridden here");
    await p.page.getByRole("link", { name: "Edit environment" }).click();
    await expect.poll(() => p.hash()).toBe("#/projects/prj_demo/env-setup");
    await p.shell.close();
  });

  it("by keys: the panel opened from Edit environment takes the focus, Escape leaves an editor for its Edit button, then closes the panel back to the pill", async () => {
    const p = new EnvSetupScreen(await env.open({ hash: "/projects/prj_idea/env-setup" }));
    const page = p.page;
    // Says where the focus is and on what. The Edit button of the script inside the panel gives
    // "panel: Edit Setup script", and the pill outside gives "page: Edit environment". The
    // aria-label wins over the text, which is trimmed.
    const focused = () => page.evaluate(() => `${document.activeElement?.closest(".ks-env-panel") ? "panel" : "page"}: ${document.activeElement?.getAttribute("aria-label") || document.activeElement?.textContent?.trim()}`);
    const pill = page.getByRole("button", { name: "Edit environment" });
    // Focus and Enter are used in place of a click, so the test follows the path of someone
    // without a mouse.
    await pill.focus();
    await page.keyboard.press("Enter");
    await p.panel().waitFor();
    await expect.poll(focused).toMatch(/^panel: /);
    await p.panel().getByRole("button", { name: "Edit Setup script" }).focus();
    await page.keyboard.press("Enter");
    await expect.poll(focused).toBe("panel: Setup script");
    await page.keyboard.press("Escape");
    // This wait separates the two Escape presses. The first must have closed just the editor
    // before the second is sent, since the second is meant for the panel.
    await expect.poll(focused).toBe("panel: Edit Setup script");
    await page.keyboard.press("Escape");
    await p.panel().waitFor({ state: "detached" });
    // With the panel gone, the focus returns to the button that opened it.
    await expect.poll(focused).toBe("page: Edit environment");
    await p.shell.close();
  });

  // Two languages times two themes give four rounds. Each round saves four pictures, so a full run
  // writes 16 files.
  it.skipIf(!SHOTS)("takes screenshots in both languages and themes", async () => {
    for (const lang of ["en", "zh"]) {
      for (const theme of ["light", "dark"]) {
        const p = new EnvSetupScreen(await env.open({ lang, theme, hash: "/projects/prj_idea/env-setup" }));
        await p.page.locator(".ks-env-pill").waitFor();
        await p.page.locator(".ks-env-pill").click();
        await p.panel().waitFor();
        await p.page.screenshot({ path: `${SHOTS}/env-draft-${lang}-${theme}.png` });
        await p.open("prj_gateway");
        await p.panel().waitFor();
        // The button is found by its visible name, so the name has to follow the round's language.
        await p.footButton(lang === "zh" ? "下一步" : "Next").click();
        await p.page.screenshot({ path: `${SHOTS}/env-failed-${lang}-${theme}.png` });
        await p.open("prj_mono");
        await p.resultTitle().waitFor();
        await p.page.screenshot({ path: `${SHOTS}/env-published-${lang}-${theme}.png` });
        // Setting the hash moves within the loaded page, so the round's language and theme stay in
        // force.
        await p.page.evaluate(() => (location.hash = "#/projects/prj_demo/settings"));
        await p.section(lang === "zh" ? "继承自 Workspace" : "Inherited from workspace").waitFor();
        await p.page.screenshot({ path: `${SHOTS}/env-settings-${lang}-${theme}.png` });
        await p.shell.close();
      }
    }
  });
});
