// Opening a tool group in a long conversation keeps its header where it was on screen, with the
// mouse and the keyboard, scrolled to the end or to the middle, and while an answer streams in.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startCorePage, type CorePage } from "./core-page.ts";
import { chatTimeline } from "./pages/chat-timeline-page.ts";

describe.skipIf(!browserPath())("opening a tool group in the conversation", () => {
  let env: CorePage;

  beforeAll(async () => {
    env = await startCorePage({ entry: "session-harness-entry.tsx", agent: { stepMs: 120 } });
  });
  afterAll(async () => {
    await env?.close();
  });

  /**
   * Opens the group and returns the header's top when the click arrived (read in the page, as the
   * list may be moving) and on every frame after it until the group has opened and the list settled.
   */
  async function topsWhileOpening(page: Page, header: Locator, open: () => Promise<void>) {
    await header.evaluate((el) => {
      const w = window as unknown as { __at?: number; __tops: number[]; __stop?: boolean };
      w.__at = undefined;
      w.__tops = [];
      w.__stop = false;
      const top = () => Math.round(el.getBoundingClientRect().top);
      const onClick = (e: Event) => {
        if (e.target !== el && !el.contains(e.target as Node)) return;
        window.removeEventListener("click", onClick, true);
        w.__at = top();
        // Read just after each frame was drawn, not while the list may still be laying it out.
        const step = () => {
          if (w.__stop) return;
          if (el.isConnected) w.__tops.push(top());
          requestAnimationFrame(() => setTimeout(step, 0));
        };
        requestAnimationFrame(() => setTimeout(step, 0));
      };
      window.addEventListener("click", onClick, true);
    });
    await open();
    await expect.poll(() => header.getAttribute("aria-expanded")).toBe("true");
    await chatTimeline(page).frames(40);
    return page.evaluate(() => {
      const w = window as unknown as { __at?: number; __tops: number[]; __stop?: boolean };
      w.__stop = true;
      return { at: w.__at!, tops: w.__tops };
    });
  }

  /**
   * The header of the last row of a kind on screen, found by its key so it stays the same element;
   * waited for, as rows that just arrived are drawn and measured a few frames later.
   */
  async function headerOf(page: Page, kind: "runHead" | "actionGroup", where: "last" | "middle") {
    const find = () => page.locator(".tl-scroll").evaluate(
      (el, [k, w]) => {
        const box = el.getBoundingClientRect();
        const heads = [...el.querySelectorAll<HTMLElement>(`.tl-item[data-kind=${k}]`)].filter((r) => {
          const b = r.querySelector("button[aria-expanded=false]")?.getBoundingClientRect();
          return b && b.top >= box.top && b.bottom <= (w === "middle" ? box.top + box.height / 2 : box.bottom);
        });
        return heads.sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index)).at(-1)?.dataset.key ?? null;
      },
      [kind, where] as const,
    );
    await expect.poll(find).not.toBeNull();
    const key = await find();
    return page.locator(`.tl-scroll .tl-item[data-key="${key}"] button[aria-expanded]`).first();
  }

  /** Opens the group by mouse or key and checks the header's top on every frame until it settled. */
  async function expectHeldWhileOpening(page: Page, header: Locator, how: "click" | "Enter" | "Space") {
    if (how !== "click") {
      // Reaching the header by keyboard scrolls it into view first.
      await header.focus();
      await settle(page);
    }
    const { at, tops } = await topsWhileOpening(page, header, () => (how === "click" ? header.click() : page.keyboard.press(how)));
    expect(tops.length).toBeGreaterThan(10);
    expect(Math.max(...tops.map((t) => Math.abs(t - at)))).toBeLessThanOrEqual(1);
  }

  /** Waits until the list stopped moving (rows measured after a scroll shift it for a few frames). */
  async function settle(page: Page) {
    const tl = chatTimeline(page);
    let last = -1;
    await expect
      .poll(async () => {
        await tl.frames(3);
        const top = await tl.scrollTop();
        const same = top === last;
        last = top;
        return same;
      })
      .toBe(true);
  }

  it("keeps the header in place at the end and in the middle of a long chat, by mouse and keyboard", async () => {
    const page = await env.browser.newPage({ viewport: { width: 1280, height: 800 } });
    const tl = chatTimeline(page);
    await tl.open(env.origin, "ses_long");
    await expect.poll(() => tl.text(), { timeout: 15_000 }).toContain("Round");
    await expect.poll(() => tl.fromEnd()).toBeLessThanOrEqual(80);

    // At the end: the run opens by mouse, then its tool group by the keyboard.
    const run = await headerOf(page, "runHead", "last");
    await expectHeldWhileOpening(page, run, "click");
    const group = await headerOf(page, "actionGroup", "last");
    await expectHeldWhileOpening(page, group, "Enter");

    // Scrolled up into the middle: the same by keyboard, then by mouse.
    await tl.scrollBy(-3000);
    await settle(page);
    const earlier = await headerOf(page, "runHead", "middle");
    await expectHeldWhileOpening(page, earlier, "Space");
    const inner = await headerOf(page, "actionGroup", "last");
    await expectHeldWhileOpening(page, inner, "click");
    await page.close();
  });

  it("keeps the header in place while the list follows a streamed answer", async () => {
    const page = await env.browser.newPage({ viewport: { width: 1280, height: 800 } });
    const tl = chatTimeline(page);
    await tl.open(env.origin, "ses_long");
    await page.locator(".tl-scroll .tl-item[data-kind=runHead]").first().waitFor({ timeout: 15_000 });
    await tl.send("Please list the files");
    await page.locator(".tl-scroll [data-streaming]").first().waitFor({ timeout: 15_000 });
    expect(await tl.fromEnd()).toBeLessThanOrEqual(80);
    const run = await headerOf(page, "runHead", "last");
    await expectHeldWhileOpening(page, run, "click");
    await page.close();
  });
});
