// The session page's display modes over the stand-in: a single page takes input; a mirror pane is a
// read-only copy that closes itself for an archived chat; an unknown chat shows the load failure.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startCorePage, type CorePage } from "./core-page.ts";

describe.skipIf(!browserPath())("session page modes in the browser", () => {
  let env: CorePage;
  beforeAll(async () => {
    env = await startCorePage({ entry: "session-page-entry.tsx", agent: { stepMs: 100 } });
  });
  afterAll(async () => {
    await env?.close();
  });

  it("a single page takes input; a mirror pane shows the placeholder, takes no focus and goes when its chat is archived", async () => {
    const page = await env.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${env.origin}/?session=ses_demo`);
    await page.getByRole("textbox", { name: "Message" }).waitFor();
    expect(await page.locator(".page--session").getAttribute("data-mode")).toBe("single");

    // Paused because the computer's helper went offline: still takes input.
    await page.goto(`${env.origin}/?session=ses_notes_helper_offline`);
    await expect.poll(() => page.getByRole("textbox", { name: "Message" }).isEnabled(), { timeout: 10_000 }).toBe(true);

    await page.goto(`${env.origin}/?session=ses_demo&mode=mirror`);
    // The placeholder has to be there before the text boxes are counted: count() does not wait,
    // and would also give 0 on a page that is still empty.
    await page.locator(".pane-fake").waitFor();
    expect(await page.getByRole("textbox").count()).toBe(0);
    // An inert element and everything in it can take neither focus nor clicks.
    expect(await page.locator(".scroll-tl").evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    // Neither callback may run for a chat that is still open. Without this check, the "gone"
    // expected below could come from mirror mode itself and not from the archived state.
    expect(await page.evaluate(() => (window as unknown as { gone: string[] }).gone)).toEqual([]);

    await page.goto(`${env.origin}/?session=ses_shop_archived&mode=mirror`);
    // The navigation made a new array, so the entry belongs to this chat. toContain allows other
    // entries beside it.
    await expect.poll(() => page.evaluate(() => (window as unknown as { gone: string[] }).gone), { timeout: 10_000 }).toContain("gone");
    await page.close();
  });

  it("a mouse wheel over a mirror pane scrolls its conversation, which takes no pointer input", async () => {
    const page = await env.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${env.origin}/?session=ses_long&mode=mirror`);
    const scroller = page.locator(".tl-scroll");
    await page.locator(".tl-item").first().waitFor({ timeout: 20_000 });
    // Waits until the conversation overflows by more than 600 pixels, so that a wheel turn of 500
    // has room to move it.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 600), { timeout: 10_000 }).toBe(true);
    const before = await scroller.evaluate((el) => el.scrollTop);
    const box = (await page.locator(".scroll-tl-body").boundingBox())!;
    // Wheel events go to whatever lies under the mouse, so the pointer is first moved to the
    // middle of the pane's body.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -500);
    // scrollTop cannot go below 0, so this passes only if the conversation started more than 100
    // pixels down. From 900, for example, it must drop below 800.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop), { timeout: 5_000 }).toBeLessThan(before - 100);
    await page.close();
  });

  it("a ?seq= link loads older history, jumps to the last row at or before it and marks that row briefly", async () => {
    const page = await env.browser.newPage({ viewport: { width: 1280, height: 800 } });
    // The route has its own ? and =, so it is encoded to travel as one parameter; the entry
    // decodes it and gives it to its memory router.
    await page.goto(`${env.origin}/?session=ses_long&route=${encodeURIComponent("/sessions/ses_long?seq=5000")}`);
    const target = page.locator(".tl-item.is-target");
    await target.waitFor({ timeout: 20_000 });
    // Read as soon as the mark appears, because the mark is expected to vanish again within
    // seconds.
    const key = (await target.getAttribute("data-key"))!;
    // Row keys start with the turn's first seq; the marked row's turn starts at or before 5000.
    expect(Number(key.split(":")[0])).toBeLessThanOrEqual(5000);
    // With the check above, the turn must start between 4981 and 5000. A key starting with 4996:
    // passes; one starting with 4200: would mean the jump stopped at a row far too early.
    expect(Number(key.split(":")[0])).toBeGreaterThan(4980);
    await expect.poll(() => page.locator(".tl-item.is-target").count(), { timeout: 5_000 }).toBe(0);
    await page.close();
  });

  it("an approval the agent asks for waits in the dock above the composer; allowing it there lets the turn go on", async () => {
    const page = await env.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${env.origin}/?session=ses_edited`);
    const box = page.getByRole("textbox", { name: "Message" });
    await box.fill("Please ask for approval before you install anything");
    await page.getByRole("button", { name: "Send" }).click();
    const dock = page.locator(".dock [data-cu-dock]");
    // The exact match requires an element whose text is this command alone, not a sentence that
    // happens to quote it.
    await dock.getByText("npm install --save-dev vitest", { exact: true }).waitFor({ timeout: 15_000 });
    // The conversation leaves the pending permission to the dock.
    expect(await page.locator(".tl-scroll [data-kind='approval'] [data-apv-pending]").count()).toBe(0);
    // Digits typed in the composer stay text.
    await box.click();
    await page.keyboard.press("Digit1");
    // An exact "1" shows two things: the box was emptied by the send, and the digit did not go to
    // the dock as a shortcut. The dock must still offer Allow for the next step.
    expect(await box.inputValue()).toBe("1");
    await dock.getByRole("button", { name: "Allow", exact: true }).click();
    await expect.poll(() => page.locator(".tl-scroll").innerText(), { timeout: 15_000 }).toContain("Got it, carrying on.");
    await dock.waitFor({ state: "detached" });
    await page.close();
  });

  it("an unknown chat shows the load failure with Retry", async () => {
    const page = await env.browser.newPage();
    await page.goto(`${env.origin}/?session=ses_missing`);
    // Only the start of the message is matched, so the cause after the colon may vary.
    await page.getByText(/^Couldn’t load the session: /).waitFor({ timeout: 10_000 });
    expect(await page.getByRole("button", { name: "Retry" }).count()).toBe(1);
    await page.close();
  });
});
