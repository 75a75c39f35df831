// A chat paused at its ChatGPT account's limit continues on the other account; a chat the service
// moved to Ovra says so above the composer; a reply forks into another harness and its model.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { touchSession } from "@vantiro/standin";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { SessionPauseScreen } from "./pages/session-pause-page.ts";

const SHOTS = process.env.VANTIRO_SHOTS;
const QUOTA = "ses_quota_chatgpt";
const MOVED = "ses_auto_fallback";

describe.skipIf(!browserPath())("paused chats and forks", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("continues a chat at its 5-hour limit with the other ChatGPT account", async () => {
    const s = await env.open({ hash: `/sessions/${QUOTA}` });
    const ui = new SessionPauseScreen(s.page);
    const prompt = ui.prompt("quota");
    await prompt.getByText("ChatGPT usage limit reached").waitFor({ timeout: 20_000 });
    // The clock runs on between the seeding and this read, so both 1h 1m and 1h 2m are accepted;
    // 1h 3m would fail.
    expect(await prompt.textContent()).toMatch(/Work ChatGPT hit its 5-hour limit\..*Resets in about 1h [12]m\./);
    await prompt.getByText("Home ChatGPT").click();
    await prompt.getByRole("button", { name: "Continue with this account" }).click();
    await ui.toast("Switched to Home ChatGPT — the task continues").waitFor();
    // Any state but paused will do, because the continued task may already have moved on by the
    // time it is read.
    await expect.poll(() => env.standin.state.sessions.get(QUOTA)!.record.state).not.toBe("paused");
    // The credential kind alone would not tell the two ChatGPT accounts apart; source_ref shows
    // which of them the chat now uses.
    expect(env.standin.state.sessions.get(QUOTA)!.record).toMatchObject({ credential_source: "user_subscription", source_ref: "sa_chatgpt_home" });
    await expect.poll(() => ui.prompt("quota").count()).toBe(0);
    // The chat's switch note names the account, not just "Subscription".
    await expect.poll(() => s.page.getByTestId("model-switch").last().textContent(), { timeout: 10_000 }).toBe("Switched to Home ChatGPT");
    await s.close();
  });

  it("explains an Ovra limit and a stopped cloud server above the chat, without the asleep note", async () => {
    const limit = await env.open({ hash: "/sessions/ses_sources_exhausted" });
    // Filtered by its text because the page may show other alerts, and a locator with several
    // matches cannot be waited for or read.
    const banner = limit.page.getByRole("alert").filter({ hasText: "Model usage limit reached" });
    await banner.waitFor({ timeout: 20_000 });
    expect(await banner.textContent()).toContain("Switch to your subscriptions or your own API key");
    // Counted only after the banner is there; on a page still loading, the count would be 0
    // whatever the banner offers.
    expect(await limit.page.getByRole("link", { name: "Top up" }).count()).toBe(0);
    await limit.close();

    const stopped = await env.open({ hash: "/sessions/ses_server_stopped", lang: "zh" });
    await stopped.page.getByRole("alert").filter({ hasText: "云主机维护中" }).waitFor({ timeout: 20_000 });
    // Waiting for the detached state succeeds at once if the text was never drawn, so this covers
    // both a note that goes away and one that does not appear.
    await stopped.page.getByText("云主机已停机").waitFor({ state: "detached" });
    expect(await stopped.page.getByTestId("state-note-dormant").count()).toBe(0);
    await stopped.close();
  });

  it("names the automatic switch, and forks a reply into Codex on a ChatGPT model", async () => {
    const s = await env.open({ hash: `/sessions/${MOVED}` });
    const ui = new SessionPauseScreen(s.page);
    await expect.poll(() => ui.notice().textContent(), { timeout: 20_000 }).toBe("Claude Max hit its usage limit. Switched to Ovra");
    await ui.forkFromHere().click();
    // The dialog's harness choices must be drawn before the state of one of them is read.
    await ui.forkHarness("claude_code").waitFor();
    // A harness without hand-over delivery cannot take the fork.
    expect(await ui.forkHarness("opencode").locator("input").isDisabled()).toBe(true);
    await ui.forkHarness("codex").click();
    // Codex offers the chat's Ovra model too, so it stays chosen until another is picked.
    await expect.poll(() => ui.forkDialog().getByTestId("fork-model").textContent()).toMatch(/GLM-4\.6/);
    await ui.forkDialog().getByTestId("fork-model").click();
    await ui.forkModel("GPT-5 Codex").click();
    await ui.forkDialog().getByRole("button", { name: "Fork with Codex" }).click();
    await ui.toast("Forked into a new chat; the original is unchanged").waitFor();
    // The lookahead rejects the original chat's id, so the poll goes on until the address has
    // moved to another session. The hash #/sessions/ses_auto_fallback, where the test started,
    // does not match.
    await expect.poll(() => new URL(s.page.url()).hash).toMatch(/^#\/sessions\/(?!ses_auto_fallback)/);
    const id = new URL(s.page.url()).hash.replace("#/sessions/", "");
    // The original ran on Ovra. Picking a ChatGPT model in the dialog must therefore change the
    // credential source of the fork along with its model.
    expect(env.standin.state.sessions.get(id)!.record).toMatchObject({ harness: "codex", model: "gpt-5-codex", credential_source: "user_subscription" });
    await s.close();
  });

  it("keeps the paused and fork dialogs' buttons inside the sheet and at its right, in both languages", async () => {
    /** How far the sheet scrolls sideways, and the gap between the last button and the footer's inner right edge. */
    const measure = (dialog: ReturnType<SessionPauseScreen["forkDialog"]>) =>
      dialog.evaluate((el) => {
        // The opening animation scales the sheet; poll until it settles.
        const ft = el.querySelector(".sheet-ft")!;
        const buttons = [...ft.querySelectorAll("button")].map((b) => b.getBoundingClientRect());
        // The inner right edge is the footer's right side less its padding: 700 with a padding of
        // 20 gives 680. If the rightmost button ends at 680 the gap is 0.
        const right = ft.getBoundingClientRect().right - parseFloat(getComputedStyle(ft).paddingRight);
        // Rounding forgives fractions of a pixel, and the absolute value makes a button that
        // sticks out count like one that falls short. Left edges are compared with the dialog's
        // own, which catches buttons pushed out on the other side.
        return { sideways: el.scrollWidth - el.clientWidth, gap: Math.abs(Math.round(right - Math.max(...buttons.map((b) => b.right)))), inside: buttons.every((b) => b.left >= el.getBoundingClientRect().left) };
      });
    for (const lang of ["en", "zh"]) {
      // An earlier test continues this chat on the other account, after which no limit dialog
      // would open. The paused fields are put back in each round before the page loads.
      Object.assign(env.standin.state.sessions.get(QUOTA)!.record, { state: "paused", pause_reason: "quota_exhausted", source_ref: "sa_chatgpt_work", model: "gpt-5-codex" });
      const s = await env.open({ lang, hash: `/sessions/${QUOTA}` });
      const ui = new SessionPauseScreen(s.page);
      // The measurement needs a footer with buttons: without the footer it would throw, and with
      // no buttons the largest right edge would be -Infinity.
      await ui.prompt("quota").locator(".sheet-ft button").first().waitFor({ timeout: 20_000 });
      // The language is given as the message so that a failure tells which round it came from.
      await expect.poll(() => measure(ui.prompt("quota")), { message: lang }).toEqual({ sideways: 0, gap: 0, inside: true });
      await s.close();
      const f = await env.open({ lang, hash: `/sessions/${MOVED}` });
      const fork = new SessionPauseScreen(f.page);
      await fork.notice().waitFor({ timeout: 20_000 });
      await f.page.getByRole("button", { name: lang === "en" ? "Fork from here" : "从这里分叉" }).first().click();
      await fork.forkHarness("codex").click();
      await expect.poll(() => measure(fork.forkDialog()), { message: lang }).toEqual({ sideways: 0, gap: 0, inside: true });
      await f.close();
    }
  });

  it("opens a usage-limit pause that arrives while the user types without pressing anything in it", async () => {
    const s = await env.open({ hash: "/sessions/ses_demo" });
    const ui = new SessionPauseScreen(s.page);
    const box = s.page.locator("textarea").first();
    await box.click();
    await s.page.keyboard.type("half of a long ");
    // The pause is made on the service side while the text box has the focus, so the dialog opens
    // in the middle of the user's typing.
    touchSession(env.standin.state, "ses_demo", { state: "paused", pause_reason: "quota_exhausted", harness: "claude_code", model: "claude-sonnet-4.5", credential_source: "user_subscription", subscription_provider: "claude", source_ref: "sa_claude_max" } as never);
    await ui.prompt("quota").waitFor({ timeout: 20_000 });
    await s.page.keyboard.type("message ");
    // Enter presses a focused button, so this would switch the account if the dialog had put the
    // focus on one when it opened.
    await s.page.keyboard.press("Enter");
    // A fixed wait, because nothing is supposed to happen and there is no event to wait for. It
    // gives an unwanted switch time to reach the record before the checks.
    await s.page.waitForTimeout(1000);
    expect(await ui.prompt("quota").isVisible()).toBe(true);
    expect(env.standin.state.sessions.get("ses_demo")!.record).toMatchObject({ state: "paused", source_ref: "sa_claude_max" });
    // The words typed after the dialog opened must not reach the text box, and the half message
    // from before must still be there.
    expect(await box.inputValue()).toBe("half of a long ");
    await s.page.keyboard.press("Escape");
    await expect.poll(() => ui.prompt("quota").count()).toBe(0);
    await s.close();
  });

  // Four combinations of language and theme with five pages each make twenty page loads, hence the
  // long time limit.
  it.skipIf(!SHOTS)("screenshots in both languages and themes", async () => {
    for (const lang of ["zh", "en"]) {
      for (const theme of ["light", "dark"]) {
        // The first test moved this chat to the other account: pause it again.
        Object.assign(env.standin.state.sessions.get(QUOTA)!.record, { state: "paused", pause_reason: "quota_exhausted", source_ref: "sa_chatgpt_work", model: "gpt-5-codex" });
        // An empty kind marks the chat that has a notice above the composer and no dialog. It is
        // waited for through notice(), and its file is named with "exhausted", as in
        // pause-exhausted-en-dark.png.
        for (const [id, kind] of [[QUOTA, "quota"], ["ses_glm_key_invalid", "keyInvalid"], ["ses_account_removed", "accountRemoved"], ["ses_sources_exhausted", ""]]) {
          const s = await env.open({ lang, theme, hash: `/sessions/${id}` });
          const ui = new SessionPauseScreen(s.page);
          if (kind) await ui.prompt(kind).waitFor({ timeout: 20_000 });
          else await ui.notice().waitFor({ timeout: 20_000 });
          await s.page.screenshot({ path: `${SHOTS}/pause-${kind || "exhausted"}-${lang}-${theme}.png` });
          await s.close();
        }
        const s = await env.open({ lang, theme, hash: `/sessions/${MOVED}` });
        const ui = new SessionPauseScreen(s.page);
        await ui.notice().waitFor({ timeout: 20_000 });
        await s.page.screenshot({ path: `${SHOTS}/auto-fallback-${lang}-${theme}.png` });
        await s.page.getByRole("button", { name: lang === "en" ? "Fork from here" : "从这里分叉" }).first().click();
        await ui.forkDialog().waitFor();
        await ui.forkHarness("codex").click();
        await s.page.screenshot({ path: `${SHOTS}/fork-dialog-${lang}-${theme}.png` });
        await s.close();
      }
    }
  }, 240_000);
});
