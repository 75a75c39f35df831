// The composer on the session development page against the stand-in: the slash menu over a long,
// virtualised command list, an image attached and uploaded with its thumbnail, the send with its
// attachment reference, and a draft that outlives a reload.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { browserPath, startCorePage, type CorePage } from "./core-page.ts";

const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==", "base64");

function composer(page: Page) {
  const box = page.getByRole("textbox", { name: "Message" });
  const list = page.getByRole("listbox", { name: "Slash commands" });
  return {
    box,
    list,
    current: () => list.locator('[role=option][aria-selected="true"]').textContent(),
    chip: () => page.locator(".cp-chip"),
    draft: () => page.evaluate(() => (window as unknown as { harnessStorage: { get(ns: string, key: string): Promise<unknown> } }).harnessStorage.get("drafts", "ses_demo")),
  };
}

describe.skipIf(!browserPath())("composer in the browser", () => {
  let env: CorePage;

  beforeAll(async () => {
    env = await startCorePage({ entry: "session-harness-entry.tsx", agent: { stepMs: 60 } });
  });
  afterAll(async () => {
    await env?.close();
  });

  it("picks a slash command from the long list, sends it with an uploaded image, and keeps a draft across a reload", async () => {
    const page = await env.browser.newPage();
    await page.goto(`${env.origin}/#/dev/session/ses_demo`);
    await expect.poll(() => page.locator('[data-fact="conn"]').textContent(), { timeout: 10_000 }).toBe("open");
    const c = composer(page);

    await c.box.fill("/");
    await c.list.waitFor();
    await expect.poll(() => c.current()).toContain("/local-lint");
    // Virtualised: far fewer rows are drawn than the 58 commands listed.
    expect(await c.list.getByRole("option").count()).toBeLessThan(40);
    // Up from the first wraps to the last selectable command, which is drawn although far down.
    await c.box.press("ArrowUp");
    await expect.poll(() => c.current()).toContain("/init");
    // Matches sort by group: "/rev" finds deploy-preview (shared) before review (built-in).
    await c.box.fill("/rev");
    await expect.poll(() => c.current()).toContain("/deploy-preview");
    await c.box.press("ArrowDown");
    await expect.poll(() => c.current()).toContain("/review");
    await c.box.press("Enter");
    await expect.poll(() => c.box.inputValue()).toBe("/review ");
    expect(await c.list.count()).toBe(0);
    await c.box.press("End");
    await c.box.pressSequentially("src");

    await page.locator('input[type="file"]').setInputFiles({ name: "dot.png", mimeType: "image/png", buffer: PNG });
    await expect.poll(() => c.chip().getAttribute("data-status"), { timeout: 10_000 }).toBe("done");
    await c.chip().locator(".cp-chip-thumb img").waitFor();
    await page.getByRole("button", { name: "Send" }).click();
    await expect.poll(() => page.getByRole("list", { name: "Conversation" }).textContent(), { timeout: 10_000 }).toContain("/review src");
    const sent = env.standin.state.sessions.get("ses_demo")!.events.filter((e) => e.type === "message" && e.payload.role === "user").at(-1)!;
    expect(sent.payload).toMatchObject({ text: "/review src", attachments: [{ kind: "image", name: "dot.png", ref: expect.stringMatching(/^att_/) }] });
    await expect.poll(() => c.chip().count()).toBe(0);
    expect(await c.box.inputValue()).toBe("");

    await c.box.fill("an unsent thought");
    await expect.poll(() => c.draft(), { timeout: 5_000 }).toBe("an unsent thought");
    await page.reload();
    await expect.poll(() => composer(page).box.inputValue(), { timeout: 10_000 }).toBe("an unsent thought");
    await page.close();
  });

  let tries = 0;
  it("queues messages while the agent waits, reorders them from the keyboard, steers one and sends the rest in order", async () => {
    // A chat of its own per try: a try that failed leaves its agent waiting on the approval.
    const id = `ses_queue_${++tries}`;
    const demo = env.standin.state.sessions.get("ses_demo")!.record;
    env.standin.state.sessions.set(id, { record: { ...demo, session_id: id, state: "idle", last_seq: 0 }, events: [] });
    const page = await env.browser.newPage();
    await page.goto(`${env.origin}/#/dev/session/${id}`);
    await expect.poll(() => page.locator('[data-fact="conn"]').textContent(), { timeout: 10_000 }).toBe("open");
    const c = composer(page);
    const rows = page.getByRole("list", { name: "Queued messages" }).locator("li");
    const texts = () => rows.locator(".cp-queue-text").allTextContents();
    const events = () => env.standin.state.sessions.get(id)!.events;

    await c.box.fill("Please ask for approval before you go on");
    await c.box.press("Enter");
    const request = page.locator("li[data-approval][data-kind=permission]");
    await request.waitFor({ timeout: 10_000 });
    for (const text of ["first queued", "second queued"]) {
      await c.box.fill(text);
      await c.box.press("Enter");
      // An Enter while the last message is still on its way is not a second send: wait, as a
      // user does, for the box to empty.
      await expect.poll(() => c.box.inputValue()).toBe("");
    }
    await expect.poll(texts, { timeout: 10_000 }).toEqual(["first queued", "second queued"]);
    expect(events().some((e) => e.payload?.text === "first queued")).toBe(false);

    const secondHandle = rows.nth(1).getByRole("button", { name: "Drag to reorder, or use the up and down arrow keys" });
    await secondHandle.focus();
    await page.keyboard.press("ArrowUp");
    await expect.poll(texts).toEqual(["second queued", "first queued"]);
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.closest("li")?.textContent ?? "")).toContain("second queued");

    await rows.nth(1).getByRole("button", { name: "Steer" }).click();
    await expect.poll(texts).toEqual(["second queued"]);
    await expect.poll(() => events().some((e) => e.type === "message" && e.payload?.text === "first queued")).toBe(true);

    await request.getByRole("button", { name: "Allow" }).click();
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => events().filter((e) => e.type === "message" && e.payload?.role === "user").map((e) => e.payload.text).slice(-2), { timeout: 15_000 }).toEqual(["first queued", "second queued"]);
    await page.close();
  });
});
