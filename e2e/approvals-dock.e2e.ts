// The dock above the composer in Chromium: keys with the body focused, the quiet second after a key
// answer, digits typed in the composer, Escape while an ask is owed, the hold after a new arrival,
// the pager, the focus going back to the composer, and the secret field's markers.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApprovalsScreen, browserPath, startApprovalsPage, type ApprovalsPage } from "./pages/approvals-page.ts";
import { startCorePage, type CorePage } from "./core-page.ts";
import { until } from "./wait.ts";

describe.skipIf(!browserPath())("the intervention dock in the browser", () => {
  let env: ApprovalsPage;
  beforeAll(async () => {
    env = await startApprovalsPage();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("allows with 1 on the body, ignores a quick second 1 though the next request shows, and leaves 2 typed in the composer as text", async () => {
    const screen = await ApprovalsScreen.open(env, { dock: true, only: "perm,device" });
    // While the dock hosts asks, the conversation draws no card for a pending permission.
    expect(await screen.card("perm").locator("[data-apv-pending]").count()).toBe(0);
    // With the focus in the composer a digit is ordinary text, so it has to appear there and
    // answer nothing.
    await screen.composer().click();
    await screen.page.keyboard.press("Digit2");
    expect(await screen.composer().inputValue()).toBe("2");
    expect(await screen.answers()).toEqual([]);

    await screen.freeFocus();
    // The key is pressed again on each round until one answer is recorded, so the test need not
    // know when the dock starts to listen.
    await until(async () => {
      await screen.page.keyboard.press("Digit1");
      return (await screen.answers()).length === 1;
    }, "the first allow");
    // Pressed right after the first answer, inside the quiet time. The dock already shows the next
    // request, yet the list of answers must stay at one.
    await screen.page.keyboard.press("Digit1");
    await expect.poll(() => screen.dock().locator("pre").textContent()).toBe("git status");
    expect(await screen.answers()).toEqual([{ approval_id: "perm", decision: "allow" }]);
    // Past the quiet second the shown request takes the key.
    await until(async () => {
      // Presses that fall within the quiet time are dropped and leave the count at one; the first
      // to be taken makes it two.
      await screen.page.keyboard.press("Digit1");
      return (await screen.answers()).length === 2;
    }, "the second allow after the quiet time");
    expect((await screen.answers())[1]).toEqual({ approval_id: "device", decision: "allow" });
    await screen.dock().waitFor({ state: "detached" });
    await screen.close();
  });

  it("consumes Escape on the body while a question is owed: minimised it only swallows the key, shown it skips the question", async () => {
    const screen = await ApprovalsScreen.open(env, { dock: true, only: "choice" });
    await screen.page.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { escapes: boolean[] }).escapes = seen;
      // Notes for each Escape reaching the window whether it had already been cancelled; other
      // keys stop at the first comparison.
      window.addEventListener("keydown", (event) => event.key === "Escape" && seen.push(event.defaultPrevented));
    });
    const escapes = () => screen.page.evaluate(() => (window as unknown as { escapes: boolean[] }).escapes);
    await screen.dock().getByRole("button", { name: "Respond later" }).click();
    await screen.dock().getByRole("button", { name: /Needs your input/ }).waitFor();
    // The dock takes the focus a frame after it minimised: free the focus only after that.
    await until(() => screen.page.evaluate(() => !!document.activeElement?.closest("[data-cu-dock]")), "the minimised dock's focus");
    await screen.freeFocus();
    await screen.page.keyboard.press("Escape");
    // One press, one entry, and it was cancelled: the minimised dock took the key without
    // answering the question.
    expect(await escapes()).toEqual([true]);
    expect(await screen.answers()).toEqual([]);

    // Restoring puts the focus on the dock's first button, where Escape would only minimise it again.
    await screen.dock().getByRole("button", { name: /Needs your input/ }).click();
    // Focus inside the dock is not enough, because the minimised dock matches that selector too.
    // The radio group tells that the question is open again.
    await until(() => screen.page.evaluate(() => !!document.activeElement?.closest("[data-cu-dock]") && !!document.querySelector("[data-cu-dock] [role=radiogroup]")), "the restored dock's focus");
    await screen.freeFocus();
    await until(async () => {
      await screen.page.keyboard.press("Escape");
      return (await screen.answers()).length === 1;
    }, "the skip");
    // Skipping a question is sent as a denial of that request.
    expect(await screen.answers()).toEqual([{ approval_id: "choice", decision: "deny" }]);
    // The number of presses depends on timing, so each recorded Escape is checked instead of a
    // fixed list.
    expect((await escapes()).every(Boolean)).toBe(true);
    await screen.close();
  });

  it("jumps to a new arrival as 2 / 2 and holds its buttons for a moment; the pager moves without a hold", async () => {
    const screen = await ApprovalsScreen.open(env, { dock: true, only: "perm" });
    // Arrival, wait and click happen in one evaluation, because separate round trips from the test
    // could use up the short hold before the click.
    const seen = (await screen.page.evaluate(async () => {
      window.addRequest({ approval_id: "perm2", kind: "permission", tool: "Bash", detail: "rm -rf dist" });
      const start = performance.now();
      // Checks once per animation frame, so the click follows closely after the pager shows the
      // new request.
      while (document.querySelector(".cu-pos")?.textContent !== "2 / 2") await new Promise((r) => requestAnimationFrame(r));
      document.querySelector<HTMLButtonElement>("[data-cu-dock] [data-cu-submit]")!.click();
      return { elapsed: performance.now() - start, held: document.querySelector("[data-cu-submit]")?.getAttribute("aria-disabled") };
    })) as { elapsed: number; held: string | null };
    // The hold is judged only if the click came early enough. At 120 ms the button must still be
    // disabled and no answer recorded; at 700 ms on a slow machine the hold may be over, so both
    // checks are left out.
    if (seen.elapsed < 500) {
      expect(seen.held).toBe("true");
      expect(await screen.answers()).toEqual([]);
    }
    // The attribute disappears when the hold ends, so the wait is for null rather than for
    // "false".
    await expect.poll(() => screen.dockSubmit().getAttribute("aria-disabled")).toBe(null);
    expect(await screen.dock().locator("pre").textContent()).toBe("rm -rf dist");

    await screen.dock().getByRole("button", { name: "Previous request" }).click();
    expect(await screen.dock().locator(".cu-pos").textContent()).toBe("1 / 2");
    // Read straight after moving back, without a wait, since a hold here would be the error looked
    // for.
    expect(await screen.dockSubmit().getAttribute("aria-disabled")).toBe(null);
    await screen.dockSubmit().click();
    await until(async () => (await screen.answers()).length === 1, "the answer after moving back");
    // The answer belongs to the request on show, not to the newest one.
    expect(await screen.answers()).toEqual([{ approval_id: "perm", decision: "allow" }]);
    await screen.close();
  });

  it("Respond in the conversation opens the minimised dock on that request with the focus on its first enabled button", async () => {
    const screen = await ApprovalsScreen.open(env, { dock: true, only: "choice,help" });
    await screen.dock().getByRole("button", { name: "Respond later" }).click();
    await screen.dock().getByRole("button", { name: /Needs your input/ }).waitFor();
    // help is the second of the two requests, so the dock has to open at 2 / 2 instead of on the
    // first.
    await screen.card("help").getByRole("button", { name: "Respond" }).click();
    await screen.dock().getByRole("button", { name: "Resolved" }).waitFor();
    expect(await screen.dock().locator(".cu-pos").textContent()).toBe("2 / 2");
    await until(() => screen.page.evaluate(() => !!document.activeElement?.closest("[data-cu-dock]") && document.activeElement?.tagName === "BUTTON"), "the dock's focus");
    await screen.close();
  });

  it("hands the focus to the composer when the last request is answered from the keyboard inside the dock", async () => {
    const screen = await ApprovalsScreen.open(env, { dock: true, only: "perm" });
    // The focus is put inside the dock first, since handing it on matters when the focused button
    // vanishes with the last request.
    await screen.dockSubmit().focus();
    await screen.page.keyboard.press("Enter");
    await until(async () => (await screen.answers()).length === 1, "the answer");
    await screen.dock().waitFor({ state: "detached" });
    // Polled after the dock has gone, as the focus may move a little later than the removal.
    await until(async () => (await screen.focused()) === "composer", "the composer's focus");
    await screen.close();
  });

  it("asks for a secret in a field with no name, no auto-completion and no spell check", async () => {
    const screen = await ApprovalsScreen.open(env, { dock: true, only: "secret" });
    const field = screen.dock().locator("[data-secret]");
    // Attributes are read as the page holds them, so the last two are the strings "off" and
    // "false", not booleans.
    expect(await field.evaluate((el) => [el.hasAttribute("name"), el.getAttribute("autocomplete"), el.getAttribute("spellcheck")])).toEqual([false, "off", "false"]);
    await field.fill("sk-test-1");
    // The key chord sends the field's value, without the submit button being touched.
    await screen.page.keyboard.press("Control+Enter");
    await until(async () => (await screen.answers()).length === 1, "the secret answer");
    expect(await screen.answers()).toEqual([{ approval_id: "secret", decision: "answer", secret_value: "sk-test-1" }]);
    await screen.close();
  });
});

describe.skipIf(!browserPath())("the session page's dock over the stand-in", () => {
  let env: CorePage;
  beforeAll(async () => {
    // The real session page is built from this entry, with the agent's pace set by the test.
    env = await startCorePage({ entry: "session-page-entry.tsx", agent: { stepMs: 80 } });
  });
  afterAll(async () => {
    await env?.close();
  });

  it("answers the agent's permission and then its question with keys alone", async () => {
    const page = await env.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${env.origin}/?session=ses_edited`);
    const box = page.getByRole("textbox", { name: "Message" });
    await box.fill("Ask for approval, then a question");
    await box.press("Enter");
    const dock = page.locator(".dock [data-cu-dock]");
    // The exact text of the command shows that the agent's permission request has reached the
    // dock.
    await dock.getByText("npm install --save-dev vitest", { exact: true }).waitFor({ timeout: 15_000 });
    // Sending leaves the focus in the message box, where a digit would be typed as text, so the
    // focus is dropped first.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("Digit1");
    const option = dock.getByRole("radio", { name: /Hello, world/ });
    await option.waitFor({ timeout: 15_000 });
    // Keys right after an answer are held back for a moment; then 2 picks the second option and Enter sends it.
    await until(async () => {
      await page.keyboard.press("Digit2");
      // Picking is confirmed by the option's own state, which makes it certain that Enter is not
      // pressed before a choice stands.
      return (await option.getAttribute("aria-checked")) === "true";
    }, "the picked option");
    await page.keyboard.press("Enter");
    await dock.waitFor({ state: "detached", timeout: 15_000 });
    // The chosen text must turn up in the conversation, which shows that the answer went to the
    // agent and not just out of the dock.
    await expect.poll(() => page.locator(".tl-scroll").innerText(), { timeout: 15_000 }).toContain("Hello, world");
    await page.close();
  });
});
