// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { trackScrollActivity } from "./scroll-activity.ts";

// Puts the real clock back even when an assertion fails midway through the test.
afterEach(() => void vi.useRealTimers());

it("marks the scrolled element, not the document, until 800 ms after its last scroll", () => {
  vi.useFakeTimers();
  const list = document.createElement("div");
  document.body.append(list);
  const stop = trackScrollActivity();
  // This event does not bubble, so the listener on the document sees it only in the capture phase.
  list.dispatchEvent(new Event("scroll"));
  expect(list.hasAttribute("data-scroll-active")).toBe(true);
  expect(document.documentElement.hasAttribute("data-scroll-active")).toBe(false);
  vi.advanceTimersByTime(500);
  // Restarts the wait at 500 ms, so the mark must last until 1300 ms instead of ending at 800.
  list.dispatchEvent(new Event("scroll"));
  vi.advanceTimersByTime(799);
  expect(list.hasAttribute("data-scroll-active")).toBe(true);
  vi.advanceTimersByTime(1);
  expect(list.hasAttribute("data-scroll-active")).toBe(false);
  stop();
  list.dispatchEvent(new Event("scroll"));
  expect(list.hasAttribute("data-scroll-active")).toBe(false);
  list.remove();
});
