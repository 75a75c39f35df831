// Scheduled tasks in the signed-in shell over the stand-in: an agent's drafts in a chat, confirmed
// through the editor or declined, and the editor's keyboard behaviour.
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";
import { ScheduleCards } from "./pages/schedules-page.ts";

const SHOTS = process.env.VANTIRO_SHOTS;
const CHAT = "ses_sched_drafts";

describe.skipIf(!browserPath())("schedule drafts in a chat", () => {
  let env: ShellAppHarness;
  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("shows every state of the chat's drafts; Edit, a new time and Save create one, Not now declines another", async () => {
    const s = await env.open();
    const cards = new ScheduleCards(s.page, CHAT);
    await cards.open();
    await cards.pending("每天汇总构建结果").waitFor({ timeout: 20_000 });
    // London is at GMT in winter and GMT+1 in summer, so both spellings pass. Shanghai keeps one
    // offset all year, so its cards are matched with GMT+8 alone.
    await expect.poll(() => cards.created("工作日站会摘要").textContent()).toMatch(/Scheduled · next run .+\(GMT(\+1)? London\)/);
    await expect.poll(() => cards.created("每晚清理缓存").textContent()).toContain("Scheduled, later deleted");
    // The expired note and the hourly card are looked for at the chat's top, and the draft edited
    // next at its bottom, so the chat is scrolled there and back.
    await cards.scrollTo("top");
    await expect.poll(() => cards.notes().allTextContents()).toContain("The schedule draft expired — nothing was scheduled");
    await expect.poll(() => cards.created("每小时检查依赖漏洞").textContent()).toMatch(/Scheduled · next run .+\(GMT\+8 Shanghai\)/);
    await cards.scrollTo("bottom");
    await cards.pending("每天汇总构建结果").getByRole("button", { name: "Edit" }).click();
    const editor = cards.editor();
    await expect.poll(() => editor.getAttribute("aria-label").then(() => editor.getByRole("heading").textContent())).toBe("Edit scheduled task");
    // The model rows are the account's: its catalogue's models are offered.
    await editor.getByRole("button", { name: "Advanced" }).click();
    await editor.getByRole("button", { name: /^Model: / }).click();
    // The option is only waited for, not picked: the draft's model stays as it was.
    await s.page.getByRole("listbox", { name: "Model" }).getByRole("option", { name: "Claude Sonnet 4.5" }).waitFor();
    // Escape has to close the innermost layer alone. Once the listbox is gone the editor must
    // still be open, or the steps below would have nothing to save.
    await s.page.keyboard.press("Escape");
    await expect.poll(() => s.page.getByRole("listbox").count()).toBe(0);
    expect(await editor.isVisible()).toBe(true);
    // Every row's control ends at the row's right edge, as settings rows do.
    const gaps = await editor.locator(".sch-row").evaluateAll((rows) =>
      rows.map((row) => {
        // A row's control is either a select trigger or a switch; the distance from its right edge
        // to the row's is what gets compared.
        const control = row.querySelector(".core-select-trigger, [role=switch]");
        // Rows without such a control give null and are dropped before comparing.
        return control ? Math.round(row.getBoundingClientRect().right - control.getBoundingClientRect().right) : null;
      }),
    );
    // One distinct distance means all controls line up. An editor in which no control was found
    // fails too, as the set would be empty.
    expect(new Set(gaps.filter((g) => g !== null)).size).toBe(1);
    await cards.choose("Time", "10:30");
    await editor.getByRole("button", { name: "Save" }).click();
    await editor.waitFor({ state: "detached" });
    // The day depends on when the test runs: at 09:00 in Shanghai the next 10:30 is today, at
    // 11:00 it is tomorrow.
    await expect.poll(() => cards.created("每天汇总构建结果").textContent()).toMatch(/Scheduled · next run (Today|Tomorrow) 10:30 \(GMT\+8 Shanghai\)/);
    await cards.created("每天汇总构建结果").getByRole("link", { name: "View in Scheduled" }).waitFor();

    // Uses a different draft from the one saved above, since that one is no longer pending.
    await cards.pending("每周一整理待办").getByRole("button", { name: "Not now" }).click();
    await expect.poll(() => cards.notes().allTextContents()).toContain("Cancelled — nothing was scheduled");
    await s.close();
  });

  it("opens the editor from the keyboard, keeps Tab inside it, and gives focus back on Escape", async () => {
    const s = await env.open();
    const cards = new ScheduleCards(s.page, "ses_sched_drafts");
    await cards.open();
    // Only a sign that the chat has loaded: the card counts whether it is still pending or already
    // created.
    const card = cards.pending("工作日").or(cards.created("工作日站会摘要"));
    // The combined locator may match more than one card, and Playwright refuses to wait on several
    // at once, hence first().
    await card.first().waitFor({ timeout: 20_000 });
    // A fresh pending draft for this test, from the scripted agent.
    await s.page.getByRole("textbox", { name: "Message" }).fill("Please schedule a nightly dependency audit");
    await s.page.getByRole("button", { name: "Send" }).click();
    // Found by the opening words of the message sent above, which the new draft's card repeats.
    const fresh = cards.pending("Please schedule a nightly");
    await fresh.waitFor({ timeout: 20_000 });
    const edit = fresh.getByRole("button", { name: "Edit" });
    // A disabled button cannot take focus, and the Enter below would then go elsewhere, so the
    // button has to be ready first.
    await expect.poll(() => edit.isEnabled()).toBe(true);
    await edit.focus();
    await s.page.keyboard.press("Enter");
    const editor = cards.editor();
    await editor.waitFor();
    // The editor puts focus on the instructions and not on its first control, so one Shift+Tab
    // from here reaches Close and only the second one wraps around.
    await expect.poll(() => s.page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Instructions");
    // Shift+Tab on the first control (the close button) wraps to the last (Save), Tab there back again.
    await s.page.keyboard.press("Shift+Tab");
    await expect.poll(() => cards.focusedText()).toBe("Close");
    await s.page.keyboard.press("Shift+Tab");
    await expect.poll(() => cards.focusedText()).toBe("Save");
    // The same edge crossed the other way: Tab on Save, the last control, comes back to Close
    // instead of leaving the editor.
    await s.page.keyboard.press("Tab");
    await expect.poll(() => cards.focusedText()).toBe("Close");
    await s.page.keyboard.press("Escape");
    // Focus is read only after the editor has left the page, as it may be handed back just when
    // the editor closes.
    await editor.waitFor({ state: "detached" });
    await expect.poll(() => cards.focusedText()).toBe("Edit");
    await s.close();
  });

  it.skipIf(!SHOTS)("screenshots of the cards and the editor in both languages and both themes", async () => {
    mkdirSync(SHOTS!, { recursive: true });
    for (const lang of ["zh", "en"]) {
      for (const theme of ["light", "dark"]) {
        const s = await env.open({ lang, theme });
        const cards = new ScheduleCards(s.page, CHAT);
        await cards.open();
        // Waits on a card of this chat by its class and not by a label, since the labels change
        // with the language.
        await s.page.locator(`[data-session="${CHAT}"] .sch-card`).first().waitFor({ timeout: 20_000 });
        await s.page.waitForTimeout(600);
        await s.page.screenshot({ path: `${SHOTS}/sched-cards-${lang}-${theme}.png` });
        // Takes the last card that is still open; finished ones carry is-done and have no draft
        // left to edit.
        const card = s.page.locator(`[data-session="${CHAT}"] .sch-card:not(.is-done)`).last();
        // The button is picked by its position because its name differs between the two languages.
        // The next line confirms that it opened the editor.
        await card.getByRole("button").nth(1).click();
        await cards.editor().waitFor();
        // Accepts the button's name in either language, so one path serves both.
        await cards.editor().getByRole("button", { name: /^(Advanced|高级)$/ }).click();
        await s.page.waitForTimeout(300);
        // Second picture of the round, with the advanced rows unfolded: two languages and two
        // themes give four of the cards and four of the editor.
        await s.page.screenshot({ path: `${SHOTS}/sched-editor-${lang}-${theme}.png` });
        await s.close();
      }
    }
  });
});
