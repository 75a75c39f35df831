// Approval cards in Chromium: answering by key and by click, the cooldown after a key answer, the
// question card's auto-advance, the email confirmation, the secret field and the expiry countdown.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApprovalsScreen, browserPath, startApprovalsPage, type ApprovalsPage } from "./pages/approvals-page.ts";
import { until } from "./wait.ts";

// Skips the whole group when no browser is found on the machine, instead of failing it.
describe.skipIf(!browserPath())("approval cards in the browser", () => {
  let env: ApprovalsPage;
  // One page server serves all the tests; each test opens a screen of its own with the requests it
  // needs, so no answers carry over.
  beforeAll(async () => {
    env = await startApprovalsPage();
  });
  afterAll(async () => {
    // If the start failed, env was never set, and the optional call keeps that first error from
    // being followed by a second one.
    await env?.close();
  });

  it("answers the lower of two cards with 1, holds a quick second 1, ignores Shift+1 and open menus, and takes Numpad1", async () => {
    const screen = await ApprovalsScreen.open(env, { only: "perm,device" });
    await screen.freeFocus();
    await screen.page.keyboard.press("Shift+Digit1");
    // A bare element with the menu role is enough to stand for an open menu. The key pressed while
    // it is in the document must have no effect, so the empty list below covers both the Shift
    // press and this one.
    await screen.page.evaluate(() => {
      const menu = document.createElement("div");
      menu.setAttribute("role", "menu");
      menu.id = "menu";
      document.body.append(menu);
    });
    await screen.page.keyboard.press("Digit1");
    expect(await screen.answers()).toEqual([]);
    await screen.page.evaluate(() => document.getElementById("menu")!.remove());
    await screen.page.keyboard.press("Digit1");
    // Pressed straight after the first, with no wait between them. If it were not held it would
    // answer the perm card, and the exact comparison below would find two entries.
    await screen.page.keyboard.press("Digit1");
    await until(async () => (await screen.answers()).length === 1, "the lower card's answer");
    expect(await screen.answers()).toEqual([{ approval_id: "device", decision: "allow" }]);
    await screen.card("device").locator("[data-apv-settled]").waitFor();
    // Past the cooldown the next key answers the remaining card.
    await until(async () => {
      // The key is pressed again on each try, as the test does not know when the cooldown ends.
      // Presses that come too early are dropped, and perm is the only card left to answer, so
      // repeating cannot produce a third entry.
      await screen.page.keyboard.press("Numpad1");
      return (await screen.answers()).length === 2;
    }, "the upper card's answer after the cooldown");
    expect((await screen.answers())[1]).toEqual({ approval_id: "perm", decision: "allow" });
    await screen.close();
  });

  it("sends allow for the task with 2, and other instructions as a denial", async () => {
    const screen = await ApprovalsScreen.open(env, { only: "perm,device" });
    // Text typed into the card and sent with Enter becomes a denial that carries the text as its
    // answer, not an allow with a remark.
    await screen.card("device").getByRole("textbox").fill("use git diff instead");
    await screen.card("device").getByRole("textbox").press("Enter");
    await until(async () => (await screen.answers()).length === 1, "the denial");
    // The note that replaced the card takes the focus, with a ring for the keyboard user.
    await until(() => screen.page.evaluate(() => !!document.activeElement?.closest('[data-index="device"]') && document.activeElement?.hasAttribute("data-apv-kbd")), "the note's focus");
    // The focus is in the settled note at this point, so it is released before the number key is
    // tried.
    await screen.freeFocus();
    await until(async () => {
      await screen.page.keyboard.press("Digit2");
      return (await screen.answers()).length === 2;
    }, "allow for this task");
    // Entries stand in the order they were sent: the typed denial first, then key 2, which is an
    // allow with the session scope.
    expect(await screen.answers()).toEqual([
      { approval_id: "device", decision: "deny", answer: "use git diff instead" },
      { approval_id: "perm", decision: "allow", scope: "session" },
    ]);
    // Polled, because the service records the answer before the card has necessarily drawn its new
    // text.
    await expect.poll(() => screen.card("perm").textContent()).toContain("Allowed similar actions for this task");
    await screen.close();
  });

  it("holds a new plain permission back for 600 ms after an allow for the task, but never a question or an email", async () => {
    const screen = await ApprovalsScreen.open(env, { only: "perm" });
    await screen.card("perm").getByRole("radio", { name: /Allow for this task/ }).click();
    await until(async () => (await screen.answers()).length === 1, "the answer");
    // Adding the requests and looking at the cards happen in one call inside the page. Separate
    // calls from the test would spend part of the 600 ms on the way there and back.
    const seen = (await screen.page.evaluate(async () => {
      const start = performance.now();
      window.addRequest({ approval_id: "perm2", kind: "permission", tool: "Bash", detail: "npm test" });
      window.addRequest({ approval_id: "ask2", kind: "question", question: "Now?", options: ["Yes"] });
      window.addRequest({ approval_id: "mail2", kind: "permission", action: "send_email", detail: "To: a@example.com" });
      // Two animation frames in a row give the page time to render the added requests before the
      // document is searched.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const shown = (id: string) => !!document.querySelector(`[data-index="${id}"] [data-apv-pending]`);
      return { elapsed: performance.now() - start, perm: shown("perm2"), ask: shown("ask2"), mail: shown("mail2") };
    })) as { elapsed: number; perm: boolean; ask: boolean; mail: boolean };
    expect([seen.ask, seen.mail]).toEqual([true, true]);
    // The missing card is checked only if the look came early enough. The hold began with the
    // answer, before start was taken, so the limit of 500 rather than 600 leaves 100 ms for the
    // time already gone.
    if (seen.elapsed < 500) expect(seen.perm).toBe(false);
    // The hold only delays the card: it must still turn up without another action.
    await screen.card("perm2").locator("[data-apv-pending]").waitFor();
    await screen.close();
  });

  it("sends a clicked option after the auto-advance time", async () => {
    const screen = await ApprovalsScreen.open(env, { only: "choice" });
    // The click is the only action here; no submit button is pressed, so the answer can come only
    // from the card sending it by itself.
    await screen.card("choice").getByRole("radio", { name: /Postgres/ }).click();
    await until(async () => (await screen.answers()).length === 1, "the picked answer");
    expect(await screen.answers()).toEqual([{ approval_id: "choice", decision: "answer", answer: "Postgres" }]);
    await screen.close();
  });

  it("shows the email's header rows and body, and reads Email sent to the recipient once allowed", async () => {
    const screen = await ApprovalsScreen.open(env, { only: "mail" });
    const card = screen.card("mail");
    // The detail text is split into its header lines and the body: three labels become rows, while
    // Body does not, and the blank line inside the body must survive.
    expect(await card.locator("dt").allTextContents()).toEqual(["From", "To", "Subject"]);
    expect(await card.locator(".apv-mail-body").textContent()).toBe("Hi Ann,\n\nthe report is attached.");
    // Role names match by part of the text unless exact is set, so this accepts only a button
    // named just Send.
    await card.getByRole("button", { name: "Send", exact: true }).click();
    // Compares the card's whole text, so it also proves that the header rows and the body are gone
    // once the note is shown.
    await expect.poll(() => card.textContent()).toBe("Email sent to ann@example.com");
    expect(await screen.answers()).toEqual([{ approval_id: "mail", decision: "allow" }]);
    await screen.close();
  });

  it("keeps a secret out of the page: marked field, blanks ignored, emptied on submit", async () => {
    const screen = await ApprovalsScreen.open(env, { only: "secret" });
    const field = screen.card("secret").locator("[data-secret]");
    // The results follow the order of the list: two marks for password managers, autocomplete
    // turned off, and no name attribute on the field.
    expect(await field.evaluate((el) => [el.getAttribute("data-1p-ignore"), el.getAttribute("data-lpignore"), el.getAttribute("autocomplete"), el.hasAttribute("name")])).toEqual(["", "true", "off", false]);
    await field.fill("   ");
    // Inert, not removed: a click does nothing.
    await screen.card("secret").getByRole("button", { name: "Submit" }).click({ force: true });
    // Filled after the click on the blank field. Had that click sent anything, the comparison
    // below would find an extra entry.
    await field.fill("sk-live-42");
    await screen.card("secret").getByRole("button", { name: "Submit" }).click();
    await until(async () => (await screen.answers()).length === 1, "the secret answer");
    // The value travels in secret_value, apart from the answer field that carries ordinary text
    // replies.
    expect(await screen.answers()).toEqual([{ approval_id: "secret", decision: "answer", secret_value: "sk-live-42" }]);
    await expect.poll(() => screen.card("secret").textContent()).toContain("OPENAI_API_KEY provided");
    // Serialises the whole document with its attributes, so a copy of the value in a label, a note
    // or an attribute would be found.
    expect(await screen.page.evaluate(() => document.documentElement.outerHTML.includes("sk-live-42"))).toBe(false);
    await screen.close();
  });

  it("counts down a sensitive-path request and locks it at the expiry", async () => {
    const screen = await ApprovalsScreen.open(env, { only: "path", expires: 2 });
    const card = screen.card("path");
    // Either 1 or 2 is accepted, since part of the two seconds may have passed before the first
    // look; the optional s covers the singular.
    await expect.poll(() => card.locator(".apv-help").textContent()).toMatch(/Expires in [12] seconds?/);
    // The longer timeout is needed because the poll's default of one second is shorter than the
    // countdown.
    await expect.poll(() => card.locator(".apv-help").textContent(), { timeout: 10_000 }).toBe("Access request expired; access was not granted");
    // Forced, as Playwright would otherwise wait for the locked button to become usable. The empty
    // list after it shows that the click had no effect.
    await card.getByRole("button", { name: "Allow once" }).click({ force: true });
    expect(await screen.answers()).toEqual([]);
    await screen.close();
  });
});
