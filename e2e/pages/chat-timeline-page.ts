// The conversation timeline on the session development page: the one place that knows its selectors.
import type { Page } from "playwright-core";

export function chatTimeline(page: Page) {
  const scroll = page.locator(".tl-scroll");
  return {
    scroll,
    items: () => page.locator(".tl-scroll .tl-item"),
    async open(origin: string, sessionId: string, query = "") {
      await page.goto(`${origin}/${query}#/dev/session/${sessionId}`);
      await scroll.waitFor();
    },
    async switchTo(sessionId: string) {
      await page.evaluate((id) => (location.hash = `#/dev/session/${id}`), sessionId);
      await page.locator(`.tl-scroll[data-timeline="${sessionId}"]`).waitFor();
    },
    /** Pixels between the viewport bottom and the end of the list. */
    fromEnd: () => scroll.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight),
    renderedCount: () => page.locator(".tl-scroll .tl-item").count(),
    scrollBy: (dy: number) => scroll.evaluate((el, d) => el.scrollBy(0, d), dy),
    scrollTo: (top: number) => scroll.evaluate((el, t) => (el.scrollTop = t), top),
    scrollTop: () => scroll.evaluate((el) => el.scrollTop),
    /** The first item whose bottom is below the viewport top, and how far its top is from it. */
    readingRow: () =>
      scroll.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const rows = [...el.querySelectorAll<HTMLElement>(".tl-item")].sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
        const row = rows.find((r) => r.getBoundingClientRect().bottom > top + 1);
        return row ? { key: row.dataset.key!, offset: Math.round(row.getBoundingClientRect().top - top) } : null;
      }),
    /** The text start of the row being read and its offset from the viewport top. */
    readingText: () =>
      scroll.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const rows = [...el.querySelectorAll<HTMLElement>(".tl-item")].sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
        const row = rows.find((r) => r.getBoundingClientRect().bottom > top + 1 && r.innerText.trim());
        return row ? { text: row.innerText.trim().slice(0, 60), offset: Math.round(row.getBoundingClientRect().top - top) } : null;
      }),
    totalHeight: () => scroll.evaluate((el) => el.scrollHeight),
    frames: (n: number) => page.evaluate((k) => new Promise<void>((r) => { const step = (i: number) => (i <= 0 ? r() : requestAnimationFrame(() => step(i - 1))); step(k); }), n),
    lowestIndexKey: () =>
      scroll.evaluate((el) => {
        const rows = [...el.querySelectorAll<HTMLElement>(".tl-item")].sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
        return rows[0]?.dataset.key ?? null;
      }),
    text: () => scroll.innerText(),
    async send(text: string) {
      await page.getByRole("textbox", { name: "Message" }).fill(text);
      await page.getByRole("button", { name: "Send" }).click();
    },
    perf: () => page.evaluate(() => ({ ...(globalThis as unknown as { __ksPerf: { chatViewRenders: number; rowRenders: number } }).__ksPerf })),
  };
}
