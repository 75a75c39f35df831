// The conversation lays its rows out without a ResizeObserver loop: opening long chats, scrolling
// them, opening a group and following a streamed answer raise no window error, as the list sets its
// height inside its own resize observer's callback and nothing else observes that height.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatTimeline } from "./pages/chat-timeline-page.ts";
import { browserPath, startShellApp, type ShellAppHarness } from "./pages/shell-app-page.ts";

/**
 * Matching only the start covers the different wordings browsers use for this error.
 */
const LOOP = "ResizeObserver loop";

/** Window errors since the last call (the app's reporter hears the same events). */
async function windowErrors(page: Page): Promise<string[]> {
  // `splice(0)` returns the messages and empties the array in one go, so each call sees only what
  // came after the one before.
  return page.evaluate(() => (window as unknown as { __windowErrors: string[] }).__windowErrors.splice(0));
}

async function openChat(page: Page, sessionId: string) {
  // Changing the hash keeps the same document, so the error listener and its array live on from
  // chat to chat.
  await page.evaluate((id) => (location.hash = `#/sessions/${id}`), sessionId);
  // The selector names the session, so rows left from the chat shown before can't end the wait
  // early.
  await page.locator(`.tl-scroll[data-timeline="${sessionId}"] .tl-item`).first().waitFor();
  await chatTimeline(page).frames(30);
}

describe.skipIf(!browserPath())("the conversation's layout raises no ResizeObserver loop error", () => {
  let env: ShellAppHarness;

  beforeAll(async () => {
    env = await startShellApp();
  });
  afterAll(async () => {
    await env?.close();
  });

  it("while opening long chats, scrolling, opening a group and following a streamed answer", async () => {
    // The page starts away from any conversation, so that the listener below is in place before
    // the first chat lays out.
    const screen = await env.open({ hash: "/projects" });
    const page = screen.page;
    const tl = chatTimeline(page);
    await page.evaluate(() => {
      const w = window as unknown as { __windowErrors: string[] };
      w.__windowErrors = [];
      window.addEventListener("error", (e) => w.__windowErrors.push(String(e.message)));
    });
    const seen: Record<string, string[]> = {};
    // Runs one action, lets 20 frames pass because observer errors are raised during later frames,
    // then files the loop errors under the step's name. Other errors are dropped here. Steps run
    // in order on one page, each starting from the state the last one left.
    const step = async (name: string, run: () => Promise<void>) => {
      await run();
      await tl.frames(20);
      seen[name] = (await windowErrors(page)).filter((m) => m.includes(LOOP));
    };

    await step("open a long chat", () => openChat(page, "ses_long"));
    await step("scroll up", async () => {
      // The pauses let rows that come into view be laid out and measured before the next jump.
      for (let i = 0; i < 3; i++) {
        await tl.scrollBy(-2500);
        await tl.frames(10);
      }
    });
    await step("open a group", async () => {
      const closed = ".tl-scroll .tl-item button[aria-expanded=false]:not([aria-haspopup])";
      // The row's key is read before the click, because the `closed` selector stops matching this
      // button once it opens. The header is then found by key, whatever its expanded state.
      const key = await page.locator(closed).first().evaluate((el) => el.closest<HTMLElement>(".tl-item")!.dataset.key!);
      const header = page.locator(`.tl-scroll .tl-item[data-key="${key}"] button[aria-expanded]:not([aria-haspopup])`).first();
      await header.click();
      await expect.poll(() => header.getAttribute("aria-expanded")).toBe("true");
      await tl.frames(30);
    });
    await step("open another chat", () => openChat(page, "ses_rows_notes"));
    await step("stream an answer", async () => {
      await openChat(page, "ses_demo");
      await tl.send("Please list the files");
      // The stream must be seen to start first; otherwise the count of 0 awaited next would
      // already hold before any answer arrived.
      await page.locator(".tl-scroll [data-streaming]").first().waitFor({ timeout: 15_000 });
      await expect.poll(() => page.locator(".tl-scroll [data-streaming]").count(), { timeout: 20_000 }).toBe(0);
      // Being within 80 px of the end shows that the list really followed the answer, so the step
      // did exercise that path.
      await expect.poll(() => tl.fromEnd()).toBeLessThanOrEqual(80);
    });

    // Comparing the whole record makes a failure show both the step and its messages.
    expect(seen).toEqual({ "open a long chat": [], "scroll up": [], "open a group": [], "open another chat": [], "stream an answer": [] });
    await screen.close();
  });
});
