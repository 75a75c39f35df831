// The conversation timeline over the stand-in: a long session opens at its end, keeps the reading
// position across a switch of sessions, loads older history near the top, follows a streamed answer
// and jumps back to the end.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startCorePage, type CorePage } from "./core-page.ts";
import { chatTimeline } from "./pages/chat-timeline-page.ts";

describe.skipIf(!browserPath())("conversation timeline in the browser", () => {
  let env: CorePage;

  beforeAll(async () => {
    env = await startCorePage({ entry: "session-harness-entry.tsx", agent: { stepMs: 120 } });
  });
  afterAll(async () => {
    await env?.close();
  });

  it("opens a long session at its end, and reopens it where the user left it", async () => {
    const page = await env.browser.newPage({ viewport: { width: 1280, height: 900 } });
    const tl = chatTimeline(page);
    await tl.open(env.origin, "ses_long");
    await expect.poll(() => tl.text(), { timeout: 15_000 }).toContain("Round");
    await expect.poll(() => tl.fromEnd()).toBeLessThanOrEqual(80);
    // Virtualised: only what is near the viewport is in the document.
    expect(await tl.renderedCount()).toBeLessThan(80);
    const kinds = await tl.items().evaluateAll((els) => els.map((el) => [el.getAttribute("data-index"), el.getAttribute("data-key"), el.getAttribute("data-kind")]));
    expect(kinds.every(([i, k, kind]) => i !== null && !!k && !!kind)).toBe(true);

    // Scrolled up, switched away and back: the same row at the same offset.
    await tl.scrollBy(-2500);
    await expect.poll(() => tl.fromEnd()).toBeGreaterThan(1000);
    await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const before = await tl.readingRow();
    expect(before).not.toBeNull();
    await tl.switchTo("ses_demo");
    await tl.switchTo("ses_long");
    await expect.poll(() => tl.readingRow(), { timeout: 10_000 }).toEqual(before);

    // Jump to the end, switch away and back: at the end again.
    await page.getByRole("button", { name: "Jump to end" }).click();
    await expect.poll(() => tl.fromEnd(), { timeout: 10_000 }).toBeLessThanOrEqual(80);
    await tl.switchTo("ses_demo");
    await tl.switchTo("ses_long");
    await expect.poll(() => tl.text(), { timeout: 15_000 }).toContain("Round");
    await expect.poll(() => tl.fromEnd()).toBeLessThanOrEqual(80);
    await page.close();
  });

  it("loads older history near the top without moving what the user reads", async () => {
    const page = await env.browser.newPage({ viewport: { width: 1280, height: 900 } });
    const tl = chatTimeline(page);
    await tl.open(env.origin, "ses_long");
    await expect.poll(() => tl.text(), { timeout: 15_000 }).toContain("Round");
    // Near the top, older events arrive and rows are added above the one being read, which stays put
    // (its key may change when its turn was cut by the loaded window's edge, so it is found by text).
    // Older pages come a moment late, so what is read before they arrive can be compared after.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/messages\?.*before_seq=/, async (route) => {
      await held;
      await route.continue();
    });
    await tl.scrollTo(150);
    await tl.frames(3);
    // A scroll that renders nothing (a sub-pixel snap at 125 %, a move inside the overscan) notes
    // the row being read as well, and must still find it once its turn is regrouped.
    await tl.scroll.dispatchEvent("scroll");
    const seen = await tl.readingText();
    const height = await tl.totalHeight();
    expect(seen).not.toBeNull();
    release();
    await expect.poll(() => tl.totalHeight(), { timeout: 15_000 }).toBeGreaterThan(height);
    await tl.frames(3);
    // The same row, within a line: its own turn may have been regrouped by the older events.
    const after = await tl.readingText();
    expect(after?.text).toBe(seen!.text);
    expect(Math.abs(after!.offset - seen!.offset)).toBeLessThanOrEqual(24);
    await page.close();
  });

  it("follows a streamed answer at the end of the conversation", async () => {
    const page = await env.browser.newPage({ viewport: { width: 1280, height: 900 } });
    const tl = chatTimeline(page);
    await tl.open(env.origin, "ses_demo");
    await expect.poll(() => tl.text(), { timeout: 15_000 }).toContain("Hello");
    await tl.send("Please list the files");
    // The message shows at once, then the answer streams in and the list stays at its end.
    await expect.poll(() => tl.text(), { timeout: 10_000 }).toContain("Please list the files");
    await page.locator(".tl-scroll [data-streaming]").first().waitFor({ timeout: 15_000 });
    expect(await tl.fromEnd()).toBeLessThanOrEqual(80);
    await expect.poll(() => page.locator(".tl-scroll [data-streaming]").count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => tl.fromEnd()).toBeLessThanOrEqual(80);
    // A row is never drawn twice once its slot became a stored row.
    const keys = await tl.items().evaluateAll((els) => els.map((el) => el.getAttribute("data-key")));
    expect(new Set(keys).size).toBe(keys.length);
    await page.close();
  });
});

// A slower agent: on a loaded machine a fast stream can end before the find's debounced recount runs.
describe.skipIf(!browserPath())("find in a streaming answer in the browser", () => {
  let env: CorePage;

  beforeAll(async () => {
    env = await startCorePage({ entry: "session-harness-entry.tsx", agent: { stepMs: 400 } });
  });
  afterAll(async () => {
    await env?.close();
  });

  it("an open find counts the hits of an answer while it is still streaming", async () => {
    const page = await env.browser.newPage({ viewport: { width: 1280, height: 900 } });
    const tl = chatTimeline(page);
    await tl.open(env.origin, "ses_demo");
    await expect.poll(() => tl.text(), { timeout: 15_000 }).toContain("Hello");
    await tl.scroll.click({ position: { x: 5, y: 5 } });
    await page.keyboard.press("Control+f");
    await page.getByLabel("Find in chat").fill("index.html");
    const total = () => page.evaluate(() => Number(/\/(\d+)/.exec(document.querySelector(".tl-find-count")?.textContent ?? "")?.[1] ?? 0));
    await expect.poll(() => page.locator(".tl-find-count").textContent()).not.toBe("");
    const before = await total();

    await tl.send("Check the page title please");
    // "live" once the count grows while the answer still streams; "stored" when only its stored rows were counted
    // (thinking streams first, with tool rows between it and the answer).
    const seen = await page.evaluate(
      (before) =>
        new Promise<string>((resolve) => {
          let streamed = false;
          const tick = () => {
            const slots = document.querySelectorAll(".tl-scroll [data-streaming][data-kind=answerChunk]").length;
            const n = Number(/\/(\d+)/.exec(document.querySelector(".tl-find-count")?.textContent ?? "")?.[1] ?? 0);
            streamed ||= slots > 0;
            if (n > before) resolve(slots > 0 ? "live" : "stored");
            else if (streamed && slots === 0) resolve("stored");
            else requestAnimationFrame(tick);
          };
          tick();
        }),
      before,
    );
    expect(seen).toBe("live");
    await expect.poll(() => page.locator(".tl-scroll [data-streaming]").count(), { timeout: 20_000 }).toBe(0);
    await page.close();
  });
});
