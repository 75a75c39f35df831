/*
 * Renders run headers, conversation links and plans into a DOM and checks their text, classes and
 * attributes. Header tests build rows with one helper and wrap them in a live state, and the fold
 * test adds a fold that records toggled keys. Link tests swap the platform's opener for a list of
 * received addresses. Plan tests feed both tidy and malformed lists, and one waits for animation
 * frames to catch the counter in mid-roll. The language is set once for all of them, and each
 * test's DOM is removed afterwards.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { setLanguage } from "@vantiro/core/i18n";
import type { TimelineRow } from "@vantiro/core/timeline";
import { LiveRunProvider } from "./live-context";
import { makeLiveState } from "./live";
import { ConversationLink, ExternalOpenerProvider, RunFoldProvider, RunHeadRow } from "./run-head";
import { PlanView } from "./plan-view";

// The expected labels below are English text, so the language must be set before the first render.
beforeAll(() => setLanguage("en"));
afterEach(cleanup);

/**
 * The base row is a run with no end, one process row and a start at 00:00:00; extra overrides any
 * of it. The times in the table count from that start: endedAt at 00:00:07 reads as 7s.
 */
const head = (extra: Record<string, unknown>): TimelineRow => ({ key: "h", kind: "runHead", turnId: "t", runId: "r1", process: ["p1"], startedAt: "2026-01-01T00:00:00Z", ...extra }) as TimelineRow;

describe("run head", () => {
  it.each([
    ["a finished run", { end: "done", durationMs: 65_000 }, {}, "Worked for 1m 5s"],
    ["a run ended by steer, as done", { end: "steer", durationMs: 3_000 }, {}, "Worked for 3s"],
    ["a stopped run", { end: "stop", endedAt: "2026-01-01T00:00:07Z" }, {}, "Stopped · Worked for 7s"],
    ["a run waiting on approval", { approvals: [{ at: "2026-01-01T00:00:04Z", resolved: false }] }, { live: true }, "Waiting for you · Worked for 4s"],
    ["a finished run with background subagents", { end: "done", durationMs: 5_000 }, { bg: 2 }, "Waiting on 2 subagents · 5s"],
  ])("%s reads its phase and work time", (_name, fields, opts: { live?: boolean; bg?: number }, text) => {
    // Cases with live or bg pass the row's own run id, r1, to the live state. The others pass a
    // different id, so the header has to rely on the row's own fields.
    const live = makeLiveState(opts.live || opts.bg ? "r1" : "other", true, opts.bg ?? 0);
    const { container } = render(
      <LiveRunProvider live={live}>
        <RunHeadRow row={head(fields)} />
      </LiveRunProvider>,
    );
    expect(container.querySelector(".ar-hd-l")?.textContent).toBe(text);
  });

  it("folds on a click, but not while an approval is open; nothing without process rows once done", () => {
    const toggled: string[] = [];
    // isOpen stays false throughout, so a header that reads as expanded got that from the row
    // itself.
    const fold = { isOpen: () => false, toggle: (r: TimelineRow) => void toggled.push(r.key) };
    const view = (row: TimelineRow, liveId = "other") => (
      <LiveRunProvider live={makeLiveState(liveId, true)}>
        <RunFoldProvider value={fold}>
          <RunHeadRow row={row} />
        </RunFoldProvider>
      </LiveRunProvider>
    );
    const { container, rerender } = render(view(head({ end: "done" })));
    fireEvent.click(container.querySelector(".ar-hd")!);
    expect(toggled).toEqual(["h"]);
    // This approval has no resolved field, which counts as open. The click must leave the list as
    // it was.
    rerender(view(head({ approvals: [{ at: "2026-01-01T00:00:01Z" }] }), "r1"));
    fireEvent.click(container.querySelector(".ar-hd")!);
    expect(toggled).toEqual(["h"]);
    rerender(view(head({ end: "done", process: [] })));
    expect(container.innerHTML).toBe("");
    // A run among discarded records stays open and has no fold.
    rerender(view(head({ end: "done", forceOpen: true })));
    // The row is expanded although the fold says closed, and the click after it adds no second
    // key.
    expect(container.querySelector(".ar-hd")?.getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(container.querySelector(".ar-hd")!);
    expect(toggled).toEqual(["h"]);
  });
});

describe("conversation link", () => {
  it.each([
    ["https://docs.example.com/a", true],
    ["mailto:a@b.test", true],
    ["javascript:alert(1)", false],
    ["/relative/page", false],
    ["docs/readme.md", false],
  ])("%s reaches the opener: %s", (href, opens) => {
    const opened: string[] = [];
    const { container } = render(
      <ExternalOpenerProvider value={(u) => opened.push(u)}>
        <ConversationLink href={href}>link</ConversationLink>
      </ExternalOpenerProvider>,
    );
    const a = container.querySelector("a")!;
    // A refused address leaves an anchor without href, and clicking it must not reach the opener
    // either.
    expect(a.hasAttribute("href")).toBe(opens);
    fireEvent.click(a);
    expect(opened).toEqual(opens ? [href] : []);
  });
});

describe("plan", () => {
  // The first done steps are completed, the next is running and the rest are pending: items(2)
  // gives two completed, one running and two pending. Only the first step has a detail.
  const items = (done: number) =>
    Array.from({ length: 5 }, (_, i) => ({ id: `s${i}`, title: `Step ${i + 1}`, status: i < done ? "completed" : i === done ? "in_progress" : "pending", detail: i === 0 ? "why" : undefined }));

  it("rolls only the changed character of the count, upward", async () => {
    const { container, rerender } = render(<PlanView items={items(2)} />);
    expect(container.querySelector(".ar-roll")?.getAttribute("aria-label")).toBe("2 / 5");
    rerender(<PlanView items={items(3)} />);
    // RollingCounter starts its roll in the second of two nested frames, so this waits two frames
    // and one more task. Checking sooner would find no "up" class, and checking after the drop
    // timer would find it gone again.
    await act(async () => void (await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))));
    const rolled = [...container.querySelectorAll(".ar-roll-c")].map((c) => c.className);
    // "2 / 5" and "3 / 5" are five characters long and differ only in the first.
    expect(rolled).toEqual(["ar-roll-c up", "ar-roll-c", "ar-roll-c", "ar-roll-c", "ar-roll-c"]);
    expect(container.querySelector(".ar-roll")?.getAttribute("aria-label")).toBe("3 / 5");
  });

  it("draws a plan as the agent wrote it: odd steps are left out, fields that are not text are dropped, repeated ids keep every step", () => {
    // React reports repeated keys through console.error, so a spy that was never called shows that
    // the two steps with id "a" got different keys.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // The first three entries are not records and vanish. The second "a" loses its object title,
    // numeric status and array detail, so it appears as a pending step with an empty title.
    const odd = [null, 7, ["x"], { id: "a", title: "One", status: "completed" }, { id: "a", title: { zh: "二" }, status: 1, detail: [] }, { title: "Three", active_title: "Doing three", status: "in_progress" }];
    const { container } = render(<PlanView items={odd} />);
    expect([...container.querySelectorAll(".ar-step-t")].map((s) => s.textContent)).toEqual(["One", "", "Doing three"]);
    expect(container.querySelector(".ar-roll")?.getAttribute("aria-label")).toBe("1 / 3");
    expect([...container.querySelectorAll(".ar-step")].map((s) => s.getAttribute("data-status"))).toEqual(["completed", "pending", "in_progress"]);
    // A value that is not a list must still draw a plan, with no steps in it.
    render(<PlanView items={{ not: "a list" }} />);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("opens a step's detail; a step without one is a disabled button", () => {
    const { container } = render(<PlanView items={items(1)} />);
    // Step 1 is completed and has the detail "why"; step 2 has none, so its button is disabled.
    const [first, second] = [...container.querySelectorAll<HTMLButtonElement>(".ar-step-h")];
    expect(second.disabled).toBe(true);
    fireEvent.click(first);
    expect(first.closest(".ar-step")?.className).toBe("ar-step open");
    expect(container.querySelector(".ar-step[data-status=completed] .ar-pill")?.textContent).toBe("Done");
  });
});
