/*
 * Renders the subagent row, list, tab, sidebar mark and spinner with Testing Library and checks
 * them through roles, texts and data attributes. The row and the sidebar mark read their records
 * from a store, so they are mounted under an app context filled for session "s1"; the list, the
 * tab and the spinner are rendered without it, the first two from display views built out of the
 * same record helper. Expected texts are English, which relies on the language being reset after
 * each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { createStores, setSubagents } from "@vantiro/core/state";
import type { SubagentView } from "@vantiro/core/timeline";
import { AppServicesContext } from "../kernel/app-context.ts";
import { fakeApp } from "../testing/session-fakes.ts";
import { subagentView, type SubagentDisplay } from "./subagent-display.ts";
import { SubagentList } from "./subagent-list.tsx";
import { SubagentRowView } from "./subagent-row.tsx";
import { SubagentSidebarMark } from "./subagent-sidebar-mark.tsx";
import { SubagentTab } from "./subagent-tab.tsx";
import { SubagentSpinner } from "./subagent-bits.tsx";

afterEach(() => {
  // Screen queries search the whole document, so a tree left mounted by one test would be found by
  // the next.
  cleanup();
  resetLanguageForTests();
});

/**
 * The defaults describe a running subagent without steps or files. Overrides are spread last and
 * win, so each test names only the fields it is about.
 */
const record = (id: string, order: number, over: Partial<SubagentView> = {}): SubagentView => ({
  id, order, task: `task ${id}`, brief: "do it", model: "", status: "run", background: false, steps: [], files: [], ...over,
});
/**
 * Goes through the real conversion, so names and palette follow from the order number as they do
 * in the app.
 */
const display = (id: string, order: number, over: Partial<SubagentView> = {}): SubagentDisplay => subagentView(record(id, order, over));

/**
 * The records are stored before the first render, so no update has to be awaited. Only this first
 * render gets the provider: a later rerender replaces the whole tree and must wrap its node again.
 */
function withStore(records: SubagentView[], node: ReactNode) {
  const stores = createStores();
  setSubagents(stores.subagents, "s1", records);
  const app = fakeApp({ stores });
  return { stores, ...render(createElement(AppServicesContext.Provider, { value: app }, node)) };
}

describe("subagent row", () => {
  it("nine subagents show eight avatar buttons and +1; avatars open one, the count opens all", () => {
    // The first three are done and the other six run, which gives the counts expected below. With
    // eight avatars at most, nine subagents leave one for the "+1".
    const records = Array.from({ length: 9 }, (_, i) => record(`a${i + 1}`, i + 1, i < 3 ? { status: "done", endedAt: 1000 + i } : {}));
    const open = vi.fn();
    const openAll = vi.fn();
    const { container } = withStore(records, createElement(SubagentRowView, { env: { sessionId: "s1", open, openAll }, ids: records.map((r) => r.id) }));
    expect(container.querySelectorAll("button[data-agent]")).toHaveLength(8);
    expect(screen.getByRole("button", { name: "View all 9 subagents in the panel" }).textContent).toBe("+1");
    // The shimmer class stays on the label as long as the group is not entirely done.
    expect(screen.getByText("Started 9 subagents").className).toContain("ks-shim");
    // a4 is the first running one. The click must pass its own id, not its position among the
    // avatars.
    fireEvent.click(container.querySelector('button[data-agent="a4"]')!);
    expect(open).toHaveBeenCalledWith("a4");
    // The button's accessible name joins the counts with the action, while its visible text is the
    // counts alone. The "+1" button calls openAll too but is not clicked here, so one call is
    // expected.
    fireEvent.click(screen.getByRole("button", { name: "3 done · 6 running · View all subagents" }));
    expect(openAll).toHaveBeenCalledTimes(1);
  });

  it("skips ids the store does not know, draws nothing for none, and disables avatars without an opener", () => {
    // Only a1 has a record, so the total is one and the label takes the singular noun. The env has
    // no open callback, which is what disables the avatar.
    const { container, rerender } = withStore([record("a1", 1, { status: "done" })], createElement(SubagentRowView, { env: { sessionId: "s1" }, ids: ["gone", "a1"] }));
    expect(screen.getByText("1 subagent done")).toBeTruthy();
    expect((container.querySelector("button[data-agent]") as HTMLButtonElement).disabled).toBe(true);
    // With no known id left the row returns null, and the context provider adds no element of its
    // own, so the container is empty.
    rerender(createElement(AppServicesContext.Provider, { value: fakeApp() }, createElement(SubagentRowView, { env: { sessionId: "s1" }, ids: ["gone"] })));
    expect(container.innerHTML).toBe("");
  });
});

describe("subagent list", () => {
  // Ids count from 0 and orders from 1, so the odd one out with the login task is a4, the fifth
  // view.
  const many = (n: number) => Array.from({ length: n }, (_, i) => display(`a${i}`, i + 1, { task: i === 4 ? "Fix the LOGIN page" : `task ${i}` }));

  it("shows the search field only above twelve views, filtering by name and task regardless of case", () => {
    // Twelve and thirteen are the two sides of the limit: the field is absent at twelve and
    // present at thirteen.
    const { rerender } = render(createElement(SubagentList, { views: many(12), onOpen: () => {} }));
    expect(screen.queryByRole("searchbox")).toBeNull();
    rerender(createElement(SubagentList, { views: many(13), onOpen: () => {} }));
    const search = screen.getByRole("searchbox", { name: "Search subagents" });
    // The blanks and the lower case are deliberate: the query is trimmed and matched without
    // regard to case, so it finds "Fix the LOGIN page".
    fireEvent.change(search, { target: { value: "  login " } });
    expect(screen.getAllByRole("button", { name: /^Open subagent/ }).map((b) => b.dataset.agent)).toEqual(["a4"]);
    fireEvent.change(search, { target: { value: "  zzz " } });
    // The message quotes the trimmed query, not the text as typed.
    expect(screen.getByText("No subagents match “zzz”")).toBeTruthy();
  });

  it("Escape clears a search with text and goes no further; in an empty field it is left alone", () => {
    const outer = vi.fn();
    // The outer div stands in for a surrounding handler, such as a drawer that closes on Escape.
    // React events bubble to it unless the search field stops them.
    render(createElement("div", { onKeyDown: outer }, createElement(SubagentList, { views: many(13), onOpen: () => {} })));
    const search = screen.getByRole("searchbox");
    fireEvent.change(search, { target: { value: "x" } });
    fireEvent.keyDown(search, { key: "Escape" });
    expect((search as HTMLInputElement).value).toBe("");
    expect(outer).not.toHaveBeenCalled();
    // The field is empty by now, so this second Escape has nothing to clear and must reach the
    // outer handler.
    fireEvent.keyDown(search, { key: "Escape" });
    expect(outer).toHaveBeenCalledTimes(1);
  });

  it("groups running, queued and done (newest end first) under their counts", () => {
    // The mix covers each status. Waiting w1 belongs with the running ones. The ended ones sort by
    // end time downwards, so f1 at 30 precedes d1 at 10, and s1 without an end time comes last.
    const views = [
      display("d1", 1, { status: "done", endedAt: 10 }),
      display("r1", 2, { status: "run" }),
      display("q1", 3, { status: "queued" }),
      display("w1", 4, { status: "wait" }),
      display("f1", 5, { status: "failed", endedAt: 30 }),
      display("s1", 6, { status: "stopped" }),
    ];
    const { container } = render(createElement(SubagentList, { views, onOpen: () => {} }));
    // Reads the page back as pairs of group name and agent ids, so one comparison checks the order
    // of the groups, their members and the order of rows within them.
    const groups = [...container.querySelectorAll("section[data-group]")].map((g) => [g.getAttribute("data-group"), [...g.querySelectorAll("[data-agent]")].map((b) => b.getAttribute("data-agent"))]);
    expect(groups).toEqual([["run", ["r1", "w1"]], ["queued", ["q1"]], ["done", ["f1", "d1", "s1"]]]);
    expect(screen.getByRole("heading", { name: "Running · 2" })).toBeTruthy();
    // The heading puts all ended views into one group, but the count line still tells done,
    // stopped and failed apart.
    expect(container.querySelector(".sa-list-counts")!.textContent).toBe("2 running · 1 queued · 1 done · 1 stopped · 1 failed");
  });

  it("stop-all ignores clicks while pending and goes once nothing is active", async () => {
    // Takes the resolver out of the promise so that the test decides when stopping ends. A promise
    // runs its executor at once, so the variable is set as soon as onStopAll has been called,
    // which the assertion mark relies on.
    let settle!: () => void;
    const onStopAll = vi.fn(() => new Promise<void>((r) => (settle = r)));
    const { rerender } = render(createElement(SubagentList, { views: [display("a", 1)], onOpen: () => {}, onStopAll }));
    const button = screen.getByRole("button", { name: "Stop all" });
    fireEvent.click(button);
    // The promise is still pending here, so this click must not start a second stop.
    fireEvent.click(button);
    expect(onStopAll).toHaveBeenCalledTimes(1);
    expect(button.getAttribute("aria-disabled")).toBe("true");
    // The async act waits for the promise's continuation and the state update it causes; a plain
    // call would let the next line run too early.
    await act(async () => settle());
    expect(button.getAttribute("aria-disabled")).toBeNull();
    // The button depends on there being an active view, not only on the callback, which is still
    // passed here.
    rerender(createElement(SubagentList, { views: [display("a", 1, { status: "done" })], onOpen: () => {}, onStopAll }));
    expect(screen.queryByRole("button", { name: "Stop all" })).toBeNull();
  });

  it("arrow keys move between rows, stopping at the ends", () => {
    render(createElement(SubagentList, { views: [display("a", 1), display("b", 2), display("c", 3)], onOpen: () => {} }));
    const rows = screen.getAllByRole("button", { name: /^Open subagent/ });
    // The first key goes to the list container rather than to a row, and focus still has to end up
    // on the first row.
    fireEvent.keyDown(rows[0].closest(".sa-list")!, { key: "ArrowUp" });
    expect(document.activeElement).toBe(rows[0]);
    fireEvent.keyDown(rows[0], { key: "ArrowDown" });
    fireEvent.keyDown(rows[1], { key: "ArrowDown" });
    // Sent from the last row: focus must stay there instead of wrapping round to the first.
    fireEvent.keyDown(rows[2], { key: "ArrowDown" });
    expect(document.activeElement).toBe(rows[2]);
  });

  it("leaving a tab by its back button flags that row when the list shows again", () => {
    const views = [display("a", 1), display("b", 2)];
    // The list starts inactive, as it is while a tab covers it.
    const { rerender } = render(createElement(SubagentList, { views, onOpen: () => {}, active: false }));
    // A separate root, so nothing passes between tab and list through props; the visited id
    // travels through rememberVisitedSubagent alone. A total of 2 is needed for the back button to
    // appear.
    const tab = render(createElement(SubagentTab, { view: views[1], total: 2, onBack: () => {} }));
    fireEvent.click(within(tab.container).getByRole("button", { name: "All subagents · 2" }));
    // Turning active makes the list show again, and the row of the subagent just left, b, must
    // carry the focus flag.
    rerender(createElement(SubagentList, { views, onOpen: () => {}, active: true }));
    expect(document.querySelector(".sa-list [data-nav-focus]")?.getAttribute("data-agent")).toBe("b");
  });
});

describe("subagent tab", () => {
  // The first two cases differ only in the settled flag, which separates a run that ended early
  // from a stop on request. The failed case has no result text and so falls back to its note. The
  // const assertions keep the statuses as literal types, which the overrides require.
  it.each([
    [{ status: "stopped", settled: true } as const, "The run ended before this subagent reported back; finished steps and changes are kept."],
    [{ status: "stopped" } as const, "Stopped as requested; finished changes stay on the branch."],
    [{ status: "failed" } as const, "The subagent failed."],
    [{ status: "done", result: "All green." } as const, "All green."],
  ])("the result of %o reads %s", (over, text) => {
    render(createElement(SubagentTab, { view: display("a", 1, over), total: 1 }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("a waiting subagent offers no stop and does not spin; a running one does; one view has no back button", () => {
    const onStop = vi.fn();
    // Both callbacks are given, so the missing buttons come from the waiting status and from the
    // total of 1, not from absent handlers.
    const { container, rerender } = render(createElement(SubagentTab, { view: display("a", 1, { status: "wait" }), total: 1, onBack: () => {}, onStop }));
    expect(screen.queryByRole("button", { name: "Stop" })).toBeNull();
    // The selector is limited to the head, where the avatar carries the run mark.
    expect(container.querySelector(".sa-tab-head .sa-av[data-run]")).toBeNull();
    expect(screen.queryByRole("button", { name: /All subagents/ })).toBeNull();
    rerender(createElement(SubagentTab, { view: display("a", 1, { status: "run" }), total: 1, onStop }));
    fireEvent.click(screen.getByRole("button", { name: "Stop" }));
    expect(onStop).toHaveBeenCalledWith("a");
    expect(container.querySelector(".sa-tab-head .sa-av[data-run]")).not.toBeNull();
  });

  it("flags only steps that arrive after the first render", () => {
    // The key doubles as the text and is what the tab compares between renders.
    const step = (key: string) => ({ key, kind: "read" as const, text: key, status: "done" as const });
    const { container, rerender } = render(createElement(SubagentTab, { view: display("a", 1, { steps: [step("s1")] }) }));
    expect(container.querySelectorAll(".sa-step.nw")).toHaveLength(0);
    // s1 was in the previous commit and s2 was not, so only s2 is flagged although both objects
    // are new.
    rerender(createElement(SubagentTab, { view: display("a", 1, { steps: [step("s1"), step("s2")] }) }));
    expect([...container.querySelectorAll(".sa-step.nw")].map((li) => li.getAttribute("data-step"))).toEqual(["s2"]);
  });

  it("shows step texts in the current language", () => {
    // The plain text is Chinese and only textMsg holds English, so finding the English words
    // proves that the translated form was used.
    const steps = [{ key: "s1", kind: "run" as const, text: "运行 npm test", textMsg: { zh: "运行 npm test", en: "Run npm test" }, status: "done" as const }];
    render(createElement(SubagentTab, { view: display("a", 1, { steps }) }));
    expect(screen.getByText("Run npm test")).toBeTruthy();
  });

  it("a view that is gone says so", () => {
    render(createElement(SubagentTab, {}));
    expect(screen.getByText("This subagent is no longer in this chat")).toBeTruthy();
  });
});

describe("sidebar mark", () => {
  it("shows two avatars and +1 for three running subagents, not counting a workflow host", () => {
    // Running a, waiting b and running c are counted. The wf record also has the default running
    // status and is left out only because it is a workflow host; d has ended.
    const records = [record("a", 1), record("b", 2, { status: "wait" }), record("c", 3), record("wf", 4, { workflowAgents: 2 }), record("d", 5, { status: "done" })];
    const { container } = withStore(records, createElement(SubagentSidebarMark, { sessionId: "s1", fallback: "idle" }));
    const mark = screen.getByRole("img", { name: "3 running" });
    expect(mark.querySelectorAll(".sa-av")).toHaveLength(2);
    // An exact match, so the avatars must add no text of their own.
    expect(mark.textContent).toBe("+1");
    expect(container.textContent).not.toContain("idle");
  });
});

describe("spinners", () => {
  // Only the performance clock is faked; timers used by React and the test library stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ["performance"] }));
  afterEach(() => vi.useRealTimers());

  it("two spinners mounted at different times share the page's phase", () => {
    vi.advanceTimersByTime(100);
    const a = render(createElement(SubagentSpinner)).container.querySelector<HTMLElement>(".sa-spin")!;
    vi.advanceTimersByTime(300);
    const b = render(createElement(SubagentSpinner)).container.querySelector<HTMLElement>(".sa-spin")!;
    const delay = (el: HTMLElement) => Number.parseFloat(el.style.animationDelay);
    // The second spinner mounts 300 ms later, so its delay must be 300 ms further below zero. A
    // negative delay starts a CSS animation part of the way in, which puts both at the same angle.
    expect(delay(a) - delay(b)).toBe(300);
  });
});
