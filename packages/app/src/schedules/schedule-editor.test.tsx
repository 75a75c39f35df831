/*
 * Runs the schedule editor against a host whose call records the request bodies, to check when
 * saving is allowed, what blocks it and how the dialog behaves meanwhile. setup renders one editor
 * and returns the record, a close counter and a rerender that keeps the same host. Tests that need
 * two editors clean up the first before setting up the next, because the queries search the whole
 * document.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { setLanguage } from "@vantiro/core/i18n";
import type { ScheduleTask } from "@vantiro/core/schedules";
import type { ScheduleEditorHost } from "./editor-host.tsx";
import { ScheduleEditor } from "./schedule-editor.tsx";

afterEach(() => {
  cleanup();
  // The language is shared by the whole module graph, so a test that switches to Chinese must not
  // leave it set for the next one.
  setLanguage("en");
});

type SetupProps = { task?: ScheduleTask; projects?: Array<{ project_id: string; name: string }>; disabledReason?: string; upsert?: () => Promise<unknown> };

/**
 * Without an upsert the call echoes the request back with task_id "new"; with one, the test
 * decides when and how the save settles. The operation name is not recorded.
 */
function setup(props: SetupProps) {
  const sent: Array<Record<string, unknown>> = [];
  let closed = 0;
  const host: ScheduleEditorHost = {
    call: (async (_op: string, req: Record<string, unknown>) => {
      sent.push(req);
      return props.upsert ? props.upsert() : { ...req, task_id: "new" };
    }) as ScheduleEditorHost["call"],
    sessions: [],
    loadChoice: () => ({ harness: "claude_code" }),
    renderModelRows: () => null,
  };
  const editor = (p: SetupProps) => (
    <ScheduleEditor host={host} task={p.task} projects={p.projects ?? [{ project_id: "p1", name: "hello-web" }]} disabledReason={p.disabledReason ?? ""} onClose={() => closed++} onSaved={() => {}} />
  );
  const view = render(editor(props));
  // closed is a function because the counter is a plain number; returning the value itself would
  // freeze it at 0.
  return { sent, closed: () => closed, rerender: (p: SetupProps) => view.rerender(editor(p)) };
}

/**
 * A new task is submitted with Create and an existing one with Save. The button is looked up on
 * each call, so its state is current.
 */
const submit = () => screen.getByRole("button", { name: /^(Create|Save)$/ }) as HTMLButtonElement;

describe("schedule editor", () => {
  it("keeps Create disabled without a project or with a blank prompt, and focuses the prompt", () => {
    setup({ projects: [] });
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Instructions" }));
    expect(screen.getByText("Publish a project first")).toBeTruthy();
    // With the prompt filled in, the missing project is the one thing left that keeps the button
    // disabled.
    fireEvent.change(screen.getByRole("textbox", { name: "Instructions" }), { target: { value: "Check deps" } });
    expect(submit().disabled).toBe(true);
    cleanup();
    setup({});
    // Spaces and a line break alone count as no prompt.
    fireEvent.change(screen.getByRole("textbox", { name: "Instructions" }), { target: { value: " \n " } });
    expect(submit().disabled).toBe(true);
  });

  it("shows the blocking reason instead of saving a new task, but saves a paused one", async () => {
    const blocked = setup({ disabledReason: "Cloud server stopped" });
    fireEvent.change(screen.getByRole("textbox", { name: "Instructions" }), { target: { value: "Check deps" } });
    fireEvent.click(submit());
    expect(await screen.findByText("Cloud server stopped")).toBeTruthy();
    expect(blocked.sent).toEqual([]);
    cleanup();
    // With enabled false the task will not run for now, so the reason that blocks a new task does
    // not hold back this save.
    const paused: ScheduleTask = { task_id: "t1", project_id: "p1", name: "Nightly", kind: "agent", cron: "0 2 * * *", timezone: "Asia/Shanghai", enabled: false, created_via: "manual", spec: { prompt: "x" } };
    const saved = setup({ task: paused, disabledReason: "Cloud server stopped" });
    fireEvent.click(submit());
    await screen.findByRole("dialog");
    // Lets a turn of the event loop pass so that the asynchronous save can reach the host before
    // the record is counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(saved.sent).toHaveLength(1);
  });

  it("refuses Escape and the backdrop while saving, and closes on them after", async () => {
    let release: (v: unknown) => void = () => {};
    // The promise stays open until the test calls release, which holds the editor in its saving
    // state.
    const state = setup({ upsert: () => new Promise((r) => (release = r)) });
    fireEvent.change(screen.getByRole("textbox", { name: "Instructions" }), { target: { value: "Check deps" } });
    fireEvent.click(submit());
    const dialog = screen.getByRole("dialog", { name: "Schedule a task" });
    fireEvent.keyDown(dialog, { key: "Escape" });
    // The dialog's parent is the backdrop, and pressing it directly makes target and currentTarget
    // the same, as a real press beside the sheet does.
    fireEvent.mouseDown(dialog.parentElement!);
    expect(state.closed()).toBe(0);
    release({ task_id: "t9" });
    // The cleared aria-busy marks the end of the save. The editor is still mounted at this point
    // because onSaved does nothing here, so Escape can be tried again.
    await waitFor(() => expect(submit().getAttribute("aria-busy")).toBeNull());
    fireEvent.keyDown(dialog, { key: "Escape" });
    expect(state.closed()).toBe(1);
  });

  it("shows a plan the kind may not run as the error, and sends nothing", async () => {
    const task: ScheduleTask = { task_id: "t1", project_id: "p1", name: "Fast", kind: "agent", cron: "*/5 * * * *", timezone: "Asia/Shanghai", enabled: true, created_via: "manual", spec: { prompt: "x" } };
    const state = setup({ task });
    // The select shows its placeholder for the 5-minute interval, and its accessible name joins
    // the row label with that text.
    expect(screen.getByRole("button", { name: "Run every: Choose an option" })).toBeTruthy();
    fireEvent.click(submit());
    expect(await screen.findByText("Agent tasks must run at least 15 min apart")).toBeTruthy();
    expect(state.sent).toEqual([]);
  });

  it("words a shown refusal in the language switched to while the editor stays open", async () => {
    const fast: ScheduleTask = { task_id: "t1", project_id: "p1", name: "Fast", kind: "agent", cron: "*/5 * * * *", timezone: "Asia/Shanghai", enabled: true, created_via: "manual", spec: { prompt: "x" } };
    setup({ task: fast });
    fireEvent.click(submit());
    expect(await screen.findByText("Agent tasks must run at least 15 min apart")).toBeTruthy();
    // act flushes the render the switch causes, so the next line can look for the Chinese text
    // without waiting.
    act(() => setLanguage("zh"));
    expect(screen.getByText("Agent 任务的运行间隔不能小于 15 分钟")).toBeTruthy();
    cleanup();
    // The second half needs English again, and the afterEach hook runs only once the whole test is
    // over.
    act(() => setLanguage("en"));

    // The page words its reason anew in each language; the notice shows the current one.
    const blocked = setup({ disabledReason: "Cloud server stopped" });
    fireEvent.change(screen.getByRole("textbox", { name: "Instructions" }), { target: { value: "Check deps" } });
    fireEvent.click(submit());
    expect(await screen.findByText("Cloud server stopped")).toBeTruthy();
    act(() => setLanguage("zh"));
    // The reason reaches the editor already worded, so the rerender stands for the page passing
    // its new text. The notice must follow the current prop and not a copy taken when Create was
    // pressed.
    blocked.rerender({ disabledReason: "云主机未运行" });
    expect(screen.getByText("云主机未运行")).toBeTruthy();
    expect(screen.queryByText("Cloud server stopped")).toBeNull();
  });
});
