// The chat's model chip in Chromium over the stand-in: a model whose window is too small asks to
// compact first and switches once confirmed; another harness waits in the pending bar and undo drops
// it; a harness without hand-over is refused with its reason.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { SessionModelChipScreen } from "./pages/session-model-chip-page.ts";
import { textContrast } from "./pages/contrast.ts";

/**
 * Directory the screenshots go to. While it is unset or empty the screenshot test is skipped and
 * the Deepforge test leaves out its capture loop.
 */
const SHOTS = process.env.VANTIRO_SHOTS;
const CHAT = "ses_demo";

describe.skipIf(!browserPath())("session model chip", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
    // Enough context that the small-window model needs the chat compacted.
    Object.assign(env.standin.state.sessions.get(CHAT)!.record, { context_tokens: 64_000, context_window: 200_000 });
  });
  afterAll(async () => {
    // If the start failed, env is still undefined; the optional call keeps the teardown from
    // adding a second error to the real one.
    await env?.close();
  });

  it("asks before compacting and switches; a pending harness shows in the bar until undone", async () => {
    const s = await env.open({ hash: `/sessions/${CHAT}` });
    const ui = new SessionModelChipScreen(s.page);
    await ui.chip().click();
    await ui.model("glm-4.6").click();
    await ui.confirm().getByText("Switch to GLM-4.6?").waitFor();
    await ui.confirm().getByText(/64K of context is in use/).waitFor();
    await ui.confirm().getByRole("button", { name: "Compact and switch" }).click();
    await expect.poll(() => env.standin.state.sessions.get(CHAT)!.record.model, { timeout: 15_000 }).toBe("glm-4.6");
    // Gives the first event with this status, or undefined when none was logged, in which case the
    // partial match below fails.
    const switched = env.standin.state.sessions.get(CHAT)!.events.find((e) => e.payload?.status === "model_switched");
    expect(switched?.payload).toMatchObject({ model_switch: { to: { model: "glm-4.6" }, compacted: true } });

    await ui.chip().click();
    // A refused row is marked disabled for assistive technology and changes nothing.
    expect(await ui.harness("opencode").getAttribute("aria-disabled")).toBe("true");
    // force skips Playwright's actionability checks, so the click is sent even though the row is
    // marked disabled. The bar must then still be absent.
    await ui.harness("opencode").click({ force: true });
    expect(await ui.bar().count()).toBe(0);
    await ui.harness("codex").click();
    await ui.bar().waitFor();
    await expect.poll(() => ui.bar().textContent()).toMatch(/Codex/);
    // The pending choice has to outlast Escape: undo is clicked after it, and only then is the bar
    // expected to go.
    await s.page.keyboard.press("Escape");
    await ui.undo().click();
    await expect.poll(() => ui.bar().count()).toBe(0);
    // A record without a harness counts as claude_code. Picking codex and undoing it must leave no
    // other harness in the record.
    expect(env.standin.state.sessions.get(CHAT)!.record.harness ?? "claude_code").toBe("claude_code");
    await s.close();
  });

  it.each(["light", "dark"])("in %s a refused harness greys out while its name and reason stay readable", async (theme) => {
    const s = await env.open({ hash: "/sessions/ses_web_read", theme });
    const ui = new SessionModelChipScreen(s.page);
    await ui.chip().click();
    const row = ui.harness("opencode");
    await row.locator(".mp-h-why").waitFor();
    // 4.5 to 1 is the WCAG AA contrast for normal text. The comparison is strict, so a ratio of
    // exactly 4.5 fails.
    expect(await textContrast(row.locator(".mp-h-why"))).toBeGreaterThan(4.5);
    expect(await textContrast(row.locator(".mp-h-name"))).toBeGreaterThan(4.5);
    await s.close();
  });

  it.each(["en", "zh"])("in %s a refused harness shows its whole reason, wrapped, not cut at the popover's edge", async (lang) => {
    const s = await env.open({ hash: `/sessions/${CHAT}`, lang });
    const ui = new SessionModelChipScreen(s.page);
    await ui.chip().click();
    const why = ui.harness("opencode").locator(".mp-h-why");
    await why.waitFor();
    // Content wider than its box has a scrollWidth above its clientWidth: 260 in a box of 240
    // reports true, meaning cut. The enclosing name box is measured too, since it could clip a
    // reason that fits its own element.
    const cut = await why.evaluate((e) => {
      const name = e.closest(".mp-h-name")!;
      return { text: e.textContent, self: e.scrollWidth > e.clientWidth, name: name.scrollWidth > name.clientWidth };
    });
    // Only the two flags are compared; the partial match leaves the text unchecked.
    expect(cut).toMatchObject({ self: false, name: false });
    await s.close();
  });

  it.each(["en", "zh"])("in %s the fork dialog shows a refused harness's whole reason, wrapped in its card", async (lang) => {
    const s = await env.open({ hash: `/sessions/${CHAT}`, lang });
    // The button is found by its label, so the name follows the language. Several replies can
    // carry one, and Playwright refuses to click a locator with more than one match, hence
    // first().
    await s.page.getByRole("button", { name: lang === "en" ? "Fork from here" : "从这里分叉" }).first().click();
    const why = s.page.locator('.fk-h[data-harness="opencode"] small');
    await why.waitFor();
    expect(await why.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(false);
    await s.close();
  });

  it("offers Deepforge in the chat's effort picker when the cloud server supports it", async () => {
    // Set before the page opens, so that the chat loads with this harness, model and credential
    // source whatever the tests before it left in the record.
    Object.assign(env.standin.state.sessions.get(CHAT)!.record, { harness: "claude_code", model: "claude-sonnet-4.5", credential_source: "gateway_issued", reasoning_effort: "high" });
    const s = await env.open({ hash: `/sessions/${CHAT}` });
    await s.page.locator('[data-session-chip] [data-kb-open="effort"]').click();
    const row = s.page.locator(".ep-df");
    await row.waitFor();
    // The row can be drawn before its switch is usable, so the state is polled. The blocked note
    // is counted only after that, because count() reads once and does not wait.
    await expect.poll(() => row.getByRole("switch").isEnabled(), { timeout: 10_000 }).toBe(true);
    expect(await row.locator(".ep-df-blocked").count()).toBe(0);
    await s.close();
    if (SHOTS) {
      // as const keeps each pair a tuple of literals, so lang and theme keep their exact types.
      // The loop opens a new page for each of the four pairs.
      for (const [lang, theme] of [["en", "light"], ["en", "dark"], ["zh", "light"], ["zh", "dark"]] as const) {
        const shot = await env.open({ lang, theme, hash: `/sessions/${CHAT}` });
        await shot.page.locator('[data-session-chip] [data-kb-open="effort"]').click();
        await shot.page.locator(".ep-df").waitFor();
        await shot.page.screenshot({ path: `${SHOTS}/chat-effort-${lang}-${theme}.png` });
        await shot.close();
      }
    }
  });

  it.skipIf(!SHOTS)("screenshots in both languages and themes", async () => {
    for (const lang of ["zh", "en"]) {
      for (const theme of ["light", "dark"]) {
        const s = await env.open({ lang, theme, hash: `/sessions/${CHAT}` });
        const ui = new SessionModelChipScreen(s.page);
        await ui.chip().click();
        await ui.popover().waitFor();
        await s.page.screenshot({ path: `${SHOTS}/model-chip-${lang}-${theme}.png` });
        await ui.model("kimi-k2").waitFor();
        await ui.harness("codex").click();
        await ui.bar().waitFor();
        await s.page.keyboard.press("Escape");
        await s.page.screenshot({ path: `${SHOTS}/harness-bar-${lang}-${theme}.png` });
        // Dropping the pending harness ends the round as it began, since the next round opens the
        // same chat.
        await ui.undo().click();
        await s.close();
      }
    }
  });
});
