/*
 * Renders the card through a small factory and checks the resulting DOM: which sections appear,
 * how counts and change stats read, how long lists are cut, and which attributes a hidden or
 * popped card carries. Several cases render once and then rerender with other data or props, so
 * hook state inside the card carries over from one step to the next. Sections are found by their
 * data-sec attribute, and callbacks do nothing unless a case passes a spy.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SubagentView } from "@vantiro/core/timeline";
import { subagentView } from "./subagent-display.ts";
import { TaskSummaryCard, type TaskSummaryCardProps, type TaskSummaryData } from "./task-summary-card.tsx";

// Restoring real timers here rather than inside the case keeps a failed expectation from leaving
// later cases on a frozen clock. Unmounting comes first, so a timer cleared on unmount is cleared
// by the clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The order doubles as the end time, so a later agent also ended later; it is set even for a
 * running one.
 */
const agent = (id: string, status: SubagentView["status"], order = 1) =>
  subagentView({ id, order, task: `task ${id}`, brief: "", model: "", status, background: false, steps: [], files: [], endedAt: order });
const base: TaskSummaryData = { title: "Harden checkout", agents: [], procs: [], standalone: false };
const noop = () => {};
/**
 * Data is merged over the base one level deep and props are spread last, so a case can replace any
 * default. The component type stays the same between calls, which lets rerender update the mounted
 * card instead of mounting a new one.
 */
function card(data: Partial<TaskSummaryData>, props: Partial<TaskSummaryCardProps> = {}) {
  return createElement(TaskSummaryCard, { data: { ...base, ...data }, show: true, onClose: noop, onChanges: noop, onAgent: noop, onOpenPr: noop, onSource: noop, onComputer: noop, ...props });
}
const sections = (c: HTMLElement) => [...c.querySelectorAll("[data-sec]")].map((s) => s.getAttribute("data-sec"));

describe("task summary card", () => {
  it("shows only the hint with nothing to show; a standalone chat shows the no-sources entry instead", () => {
    const { container, rerender } = render(card({}));
    expect(sections(container)).toEqual(["hint"]);
    rerender(card({ standalone: true }));
    expect(sections(container)).toEqual(["sources"]);
    expect(screen.getByText(/No sources yet/)).toBeTruthy();
  });

  // A removed count of 0 drops its half of the text. Two files with unknown counts read as
  // nothing, just like missing changes, while zero files read "No changes".
  it.each([
    [{ files: 0, added: 0, removed: 0, known: true }, "No changes"],
    [{ files: 2, added: 12, removed: 0, known: true }, "+12"],
    [{ files: 2, added: 12, removed: 3, known: true }, "+12−3"],
    [{ files: 2, added: 0, removed: 0, known: false }, ""],
    [undefined, ""],
  ])("changes %o read %j beside the repository", (changes, text) => {
    const { container } = render(card({ repo: { name: "shop-api", branch: "fix/checkout" }, changes }));
    const item = container.querySelector('[data-sec="changes"] .ts-item')!;
    expect(item.querySelector(".ts-item-text")!.textContent).toBe("shop-api · fix/checkout");
    expect((item.querySelector(".ts-stat, .ts-dim")?.textContent ?? "")).toBe(text);
  });

  it("lists five plan items, expands to all, and counts skipped ones as done", () => {
    // Items 0, 1 and 6 are completed or skipped, hence 3 / 7; seven items less the five shown
    // leave 2 for the button.
    const plan = ["completed", "skipped", "in_progress", "pending", "pending", "pending", "completed"].map((status, i) => ({ id: `p${i}`, title: `step ${i}`, status, ...(i === 2 ? { active_title: "doing step 2" } : {}) }));
    const onToggleMore = vi.fn();
    const { container, rerender } = render(card({ plan }, { onToggleMore }));
    expect(container.querySelectorAll(".ts-plan-item")).toHaveLength(5);
    expect(screen.getByText("3 / 7")).toBeTruthy();
    expect(screen.getByText("doing step 2")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Show 2 more" }));
    expect(onToggleMore).toHaveBeenCalledWith("plan");
    // The click only reported the key. The card does not open the list itself, so the test passes
    // the new fold state as the owner would.
    rerender(card({ plan }, { onToggleMore, more: { plan: true } }));
    expect(container.querySelectorAll(".ts-plan-item")).toHaveLength(7);
    expect(screen.getByRole("button", { name: "Show less" }).getAttribute("aria-expanded")).toBe("true");
  });

  it("two status groups read as text, three as coloured groups", () => {
    const { container, rerender } = render(card({ agents: [agent("a", "run"), agent("b", "done", 2)] }));
    expect(container.querySelector('[data-sec="agents"] .ts-counts')!.textContent).toBe("1 running · 1 done");
    rerender(card({ agents: [agent("a", "run"), agent("b", "done", 2), agent("c", "failed", 3)] }));
    expect(container.querySelectorAll('[data-sec="agents"] .ts-cg-part')).toHaveLength(3);
  });

  it("the head shows four active avatars and +6 of ten, or the done count when none is active", () => {
    // Six run and four are done. Four avatars are drawn, and +6 counts everyone else: two running
    // and four done.
    const ten = Array.from({ length: 10 }, (_, i) => agent(`a${i}`, i < 6 ? "run" : "done", i + 1));
    const { container, rerender } = render(card({ agents: ten }));
    const mini = container.querySelector(".ts-mini")!;
    expect(mini.querySelectorAll(".sa-av")).toHaveLength(4);
    expect(mini.textContent).toBe("+6");
    rerender(card({ agents: [agent("a", "done"), agent("b", "done", 2), agent("c", "done", 3)] }));
    expect(container.querySelector(".ts-mini")!.textContent).toBe("3 done");
  });

  it("a hidden card is inert and hidden from assistive technology; pop mode shown is a dialog", () => {
    const { container, rerender } = render(card({}, { show: false }));
    const frame = container.querySelector(".ts-card")!;
    expect(frame.hasAttribute("inert")).toBe(true);
    expect(frame.getAttribute("aria-hidden")).toBe("true");
    rerender(card({}, { show: true, mode: "pop" }));
    // Lookup by role skips hidden elements, so finding the dialog also shows that aria-hidden was
    // lifted.
    expect(screen.getByRole("dialog", { name: "Task summary" })).toBeTruthy();
  });

  it("enters for 600 ms when shown, but never under reduced motion", () => {
    vi.useFakeTimers();
    const { container, rerender } = render(card({}, { show: false }));
    // The class needs a change from hidden to shown; a card mounted already shown would not get
    // it.
    rerender(card({}, { show: true }));
    expect(container.querySelector(".ts-card")!.classList.contains("entering")).toBe(true);
    vi.advanceTimersByTime(600);
    rerender(card({}, { show: true }));
    expect(container.querySelector(".ts-card")!.classList.contains("entering")).toBe(false);
    const original = window.matchMedia;
    window.matchMedia = ((q: string) => ({ matches: q.includes("reduce"), media: q, addEventListener() {}, removeEventListener() {} })) as unknown as typeof window.matchMedia;
    try {
      // Hiding first creates a fresh hidden-to-shown change; without it the check below would pass
      // whatever the motion setting.
      rerender(card({}, { show: false }));
      rerender(card({}, { show: true }));
      expect(container.querySelector(".ts-card")!.classList.contains("entering")).toBe(false);
    } finally {
      // The override is global, so it is undone even when an expectation throws.
      window.matchMedia = original;
    }
  });
});
