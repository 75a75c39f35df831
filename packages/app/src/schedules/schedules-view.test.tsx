/*
 * Mounts the whole schedules page on a fake host and checks what the user sees against the
 * requests the page sends. The setup helper answers each operation from a task list held in memory
 * and logs every request and toast, so a test can click, wait and then count calls. Deleting and
 * toggling change that list, and a test can also swap it to play a change made on the service.
 * Polling tests fake only the interval functions and advance them by hand. The cases cover
 * selection by address, refusals, polling, editing, renewal, deletion and the wording of task
 * states.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Fragment, StrictMode } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { LocalizedError } from "@vantiro/core/api";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import type { ScheduleRun, ScheduleTask } from "@vantiro/core/schedules";
import { SchedulesView, type SchedulesHost } from "./schedules-view.tsx";

// The page is unmounted while faked intervals are still in place, so its timers are cleared on the
// clock that made them. The language is reset because some tests switch it and the next one
// expects English labels.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetLanguageForTests();
});

const HOUR = 3_600_000;
/**
 * A function, so the time is an hour ahead of the moment the test calls it.
 */
const soon = () => new Date(Date.now() + HOUR).toISOString();
/**
 * The base the other tasks are spread from: enabled, with no last run, no failures and no
 * session_mode, so each test adds only the field it is about.
 */
const daily: ScheduleTask = { task_id: "t1", project_id: "p1", name: "Daily deps", kind: "agent", cron: "0 9 * * *", timezone: "Asia/Shanghai", enabled: true, created_via: "manual", spec: { prompt: "check deps" } };

/**
 * Renders the page at the given address with the given service data and returns the logs. Without
 * options there is one daily task and a running server. An env of null is passed on as null, since
 * only undefined takes the default.
 */
function setup(options: { tasks?: ScheduleTask[]; runs?: Record<string, ScheduleRun[]>; messages?: Record<string, unknown[]>; env?: { state?: string } | null; sessions?: SchedulesHost["sessions"]; path?: string; state?: unknown; runNowError?: Error; strict?: boolean } = {}) {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const toasts: string[] = [];
  // Kept as a variable that is replaced, never edited in place, so the page's earlier replies do
  // not change under it.
  let tasks = options.tasks ?? [daily];
  const call = (async (op: string, req: Record<string, unknown> = {}) => {
    // Logged before the answer is chosen, so a request that then throws is counted as well.
    calls.push([op, req]);
    switch (op) {
      case "schedule.ListSchedules":
        // The reply carries no page cursor, so each selector costs one call. With the single
        // project p1, one load of the list is therefore two calls: session timers and project
        // tasks.
        return { items: req.scope === "session" ? tasks.filter((t) => t.scope === "session") : tasks.filter((t) => t.project_id === req.project_id) };
      case "schedule.ListRuns":
        return { items: options.runs?.[String(req.task_id)] ?? [] };
      case "messaging.FetchMessages":
        return { messages: options.messages?.[String(req.session_id)] ?? [] };
      case "schedule.RunNow":
        if (options.runNowError) throw options.runNowError;
        return { run_id: "new", status: "queued" };
      case "schedule.UpsertSchedule":
        // Echoes the request as the saved task but leaves the list alone, so tests of saving look
        // at what was sent and not at the list afterwards.
        return { ...req, task_id: req.task_id ?? "created" };
      case "schedule.DeleteSchedule":
        tasks = tasks.filter((t) => t.task_id !== req.task_id);
        return {};
      case "schedule.Toggle": {
        // Answers with the stored task after the change, because the page words its toast from the
        // reply's enabled and next_run_at.
        tasks = tasks.map((t) => (t.task_id === req.task_id ? { ...t, enabled: Boolean(req.enabled) } : t));
        return tasks.find((t) => t.task_id === req.task_id);
      }
      // An operation the fake does not know rejects instead of returning undefined, so a new
      // request of the page shows up here.
      default:
        throw new Error(`unexpected ${op}`);
    }
  }) as SchedulesHost["call"];
  const host: SchedulesHost = {
    call,
    sessions: options.sessions ?? [],
    loadChoice: () => ({ harness: "claude_code" }),
    renderModelRows: () => null,
    Head: ({ children, back }) => (
      <header>
        {back ? <button onClick={back.onClick}>{back.label}</button> : null}
        {children}
      </header>
    ),
    projects: { data: [{ project_id: "p1", name: "hello-web" }], loading: false, reload: () => {} },
    env: options.env === undefined ? { state: "running" } : options.env,
    reloadEnv: () => {},
    // Answering true lets the editor open at once; the onReady callback is never used here.
    requireVm: () => true,
    toast: (text) => void toasts.push(text),
    renderModelName: (_h, model) => model ?? "Default model",
    effortLabel: (e) => e,
    renderSource: () => "From a chat",
    renderBoundSession: () => "the chat",
  };
  let where = "";
  // Sits beside the page inside the route and copies the address out on each render. The helper
  // returns a function for it, since the value changes after the page navigates.
  function Probe() {
    const location = useLocation();
    where = `${location.pathname}${location.search}`;
    return null;
  }
  const Wrap = options.strict ? StrictMode : Fragment;
  // The entry is an object and not a plain string because it also has to carry router state, so
  // the path is split at the question mark by hand.
  render(
    <Wrap>
      <MemoryRouter initialEntries={[{ pathname: (options.path ?? "/schedules").split("?")[0], search: (options.path ?? "").includes("?") ? `?${(options.path ?? "").split("?")[1]}` : "", state: options.state ?? null }]}>
        <Routes>
          <Route
            path="/schedules"
            element={
              <>
                <SchedulesView host={host} />
                <Probe />
              </>
            }
          />
        </Routes>
      </MemoryRouter>
    </Wrap>,
  );
  const count = (op: string) => calls.filter(([name]) => name === op).length;
  // setTasks changes only what the next read returns; the mounted page shows it after its next
  // reload.
  return { calls, toasts, count, where: () => where, setTasks: (next: ScheduleTask[]) => void (tasks = next) };
}

/**
 * Looked up again on each call, so it finds the region as it stands after a re-render.
 */
const detail = () => screen.getByRole("region", { name: "Scheduled task details" });

describe("schedules page", () => {
  // With task as the only key, nothing is left of the query and the address ends as plain
  // /schedules. The pressed state of the row shows that the selection outlives the key.
  it("selects the task of ?task= and takes the key out of the address", async () => {
    const page = setup({ path: "/schedules?task=t1" });
    expect(await screen.findByRole("heading", { name: "Daily deps" })).toBeTruthy();
    expect(page.where()).toBe("/schedules");
    expect(screen.getByRole("button", { name: /Daily deps/, pressed: true })).toBeTruthy();
  });

  // Three paths through the refusal. Run now on a project task tests the server and stops; Resume
  // skips that test; Run now on a timer skips it only because session s1 is listed as remote.
  it("with the cloud server stopped, Run now says why and sends nothing; Resume still works; a remote timer runs", async () => {
    const timer: ScheduleTask = { task_id: "tm", scope: "session", name: "Poll", kind: "agent", cron: "0 * * * *", timezone: "Asia/Shanghai", enabled: true, source_session_id: "s1", expires_at: new Date(Date.now() + 48 * HOUR).toISOString(), spec: { prompt: "x" } };
    const paused = { ...daily, task_id: "t2", name: "Paused one", enabled: false };
    const page = setup({ tasks: [daily, paused, timer], env: { state: "stopped" }, sessions: [{ session_id: "s1", state: "remote" }] });
    fireEvent.click(await screen.findByRole("button", { name: /^Daily deps/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Run now" }));
    // The whole array is compared, so a second toast would fail this too.
    expect(page.toasts).toEqual(["Your cloud server isn’t running, so you can’t turn this on or run it now"]);
    expect(page.count("schedule.RunNow")).toBe(0);

    fireEvent.click(screen.getByRole("button", { name: /^Paused one/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Resume" }));
    await waitFor(() => expect(page.count("schedule.Toggle")).toBe(1));

    fireEvent.click(screen.getByRole("button", { name: /^Poll/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Run now" }));
    await waitFor(() => expect(page.count("schedule.RunNow")).toBe(1));
    // Only the last toast is read, since the resume in between added its own.
    expect(page.toasts.at(-1)).toBe("Run requested");
  });

  // StrictMode as the app mounts it: the section's effects run, clean up and run again.
  it("shows a succeeded run whose chat ended in an error as failed, and never reads a continuing task's chats", async () => {
    // Both runs are recorded as succeeded. Only the chat of s1 holds an error event, so the Failed
    // text for r1 has to come from its messages.
    const runs = { t1: [{ run_id: "r1", status: "succeeded", session_id: "s1", created_at: new Date().toISOString() }], t3: [{ run_id: "r3", status: "succeeded", session_id: "s3", created_at: new Date().toISOString() }] };
    const messages = { s1: [{ seq: 1, type: "error", payload: { message: "disk full" } }, { seq: 2, type: "status", payload: { status: "turn_completed" } }] };
    // The continue mode is the only difference that matters: its run r3 keeps the recorded status
    // and reads Done.
    const continuing = { ...daily, task_id: "t3", name: "Changelog", spec: { prompt: "x", session_mode: "continue" } };
    const page = setup({ tasks: [daily, continuing], runs, messages, path: "/schedules?task=t1", strict: true });
    expect(await screen.findByText("Failed · disk full")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /^Changelog/ }));
    await screen.findByText("Done");
    // Exactly one read, of s1: the doubled effects of StrictMode must not ask twice, and s3 must
    // not appear.
    expect(page.calls.filter(([op]) => op === "messaging.FetchMessages").map(([, r]) => r.session_id)).toEqual(["s1"]);
  });

  // The error event has an empty payload, so the reason is the app's own wording. The check after
  // the switch does not wait, so a re-render alone has to change the text.
  it("a run failure worded by this app, not the chat, reads in the language switched to", async () => {
    const runs = { t1: [{ run_id: "r1", status: "succeeded", session_id: "s1", created_at: new Date().toISOString() }] };
    const messages = { s1: [{ seq: 1, type: "error", payload: {} }, { seq: 2, type: "status", payload: { status: "turn_completed" } }] };
    setup({ tasks: [daily], runs, messages, path: "/schedules?task=t1" });
    expect(await screen.findByText("Failed · Run failed")).toBeTruthy();
    act(() => setLanguage("zh"));
    // Only the end is matched, as the word before the dot is translated too.
    expect(screen.getByText(/· 运行出错$/)).toBeTruthy();
  });

  it("polls the list every 15 s but not while the editor is open; runs every 5 s", async () => {
    // Date and setTimeout stay real; only the page's intervals stand still until the test advances
    // them.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const page = setup({ path: "/schedules?task=t1", tasks: [{ ...daily, next_run_at: soon() }] });
    await screen.findByRole("heading", { name: "Daily deps" });
    await waitFor(() => expect(page.count("schedule.ListRuns")).toBe(1));
    // Later checks count from this number, so they do not depend on how many reads the first mount
    // made.
    const lists = page.count("schedule.ListSchedules");
    await act(async () => void vi.advanceTimersByTime(5_000));
    await waitFor(() => expect(page.count("schedule.ListRuns")).toBe(2));
    // Together with the 5 seconds before, this makes 15, the first tick of the list poll.
    await act(async () => void vi.advanceTimersByTime(10_000));
    // One reload reads the timers and the one project.
    await waitFor(() => expect(page.count("schedule.ListSchedules")).toBe(lists + 2));

    fireEvent.click(screen.getByRole("button", { name: "Edit scheduled task" }));
    await screen.findByRole("dialog", { name: "Edit scheduled task" });
    // 30 seconds would be two list polls, four more calls. The count staying at lists + 2 shows
    // that the open editor stops them.
    await act(async () => void vi.advanceTimersByTime(30_000));
    expect(page.count("schedule.ListSchedules")).toBe(lists + 2);
    expect(detail()).toBeTruthy();
  });

  it("saves a task that was auto-paused while its editor was open as paused, not as it was when opened", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // The run stands both in the task's last_run and in the run list, so the page starts from an
    // active run with two failures already counted.
    const running: ScheduleRun = { run_id: "r3", status: "running", created_at: new Date().toISOString() };
    const runs: Record<string, ScheduleRun[]> = { t1: [running] };
    const page = setup({ path: "/schedules?task=t1", tasks: [{ ...daily, consecutive_failures: 2, last_run: running }], runs });
    fireEvent.click(await screen.findByRole("button", { name: "Edit scheduled task" }));
    await screen.findByRole("dialog", { name: "Edit scheduled task" });

    // The third failure in a row ends the run and the service pauses the task.
    const failed: ScheduleRun = { ...running, status: "failed", reason: "timeout" };
    // The service's two answers change together, while the mounted list still holds the task as
    // enabled until it is read again.
    page.setTasks([{ ...daily, enabled: false, consecutive_failures: 3, last_run: failed }]);
    runs.t1 = [failed];
    const lists = page.count("schedule.ListSchedules");
    // The list poll is stopped by the editor, so this tick reaches only the runs. They report r3
    // as failed while the list still has it running, and that difference makes the page read the
    // list once more.
    await act(async () => void vi.advanceTimersByTime(5_000));
    await waitFor(() => expect(page.count("schedule.ListSchedules")).toBeGreaterThan(lists));

    fireEvent.change(screen.getByRole("textbox", { name: "Instructions" }), { target: { value: "check deps and summarise" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(page.count("schedule.UpsertSchedule")).toBe(1));
    const [, sent] = page.calls.find(([op]) => op === "schedule.UpsertSchedule")!;
    // Only the prompt was typed. enabled has to come from the reloaded task; the copy the editor
    // was opened with would send true and undo the pause.
    expect(sent).toMatchObject({ task_id: "t1", enabled: false, spec: { prompt: "check deps and summarise" } });
  });
});

describe("a task's state in the list and the detail", () => {
  const AUTO_NOTE = "Paused after 3 failed runs in a row. Fix the cause, then resume.";
  // Two days ago, so a disabled one-time task with this time counts as ended.
  const past = new Date(Date.now() - 2 * 24 * HOUR).toISOString();
  // The rows sit on the borders of the rules: 3 failures on a disabled task is auto-paused, the
  // same 3 on an enabled one is not, and 2 on a disabled one is a plain pause. A null toggle means
  // neither button may be there.
  it.each([
    { name: "auto-paused", task: { ...daily, enabled: false, consecutive_failures: 3 }, chip: "Auto-paused", line: /^Paused after failures · /, note: true, toggle: "Resume" },
    { name: "enabled after failures", task: { ...daily, consecutive_failures: 3, next_run_at: soon() }, chip: "Enabled", line: / · Daily 09:00/, note: false, toggle: "Pause" },
    { name: "paused", task: { ...daily, enabled: false, consecutive_failures: 2 }, chip: "Paused", line: /^Paused · /, note: false, toggle: "Resume" },
    { name: "ended once", task: { ...daily, cron: undefined, run_once_at: past, enabled: false }, chip: "Ended", line: /^Ended$/, note: false, toggle: null },
  ])("$name", async ({ task, chip, line, note, toggle }) => {
    setup({ tasks: [task as ScheduleTask], path: "/schedules?task=t1" });
    await screen.findByRole("heading", { name: "Daily deps" });
    expect(detail().querySelector(".sch-chip")?.textContent).toBe(chip);
    const row = screen.getByRole("button", { name: /^Daily deps/ });
    expect(row.querySelectorAll(".sch-task-line")[0]?.textContent).toMatch(line);
    expect(detail().textContent?.includes(AUTO_NOTE)).toBe(note);
    // Both names are tried for every row, so the wrong button showing beside the right one fails
    // as well.
    for (const name of ["Pause", "Resume"]) expect(!!screen.queryByRole("button", { name })).toBe(name === toggle);
    // An ended task's zone no longer matters.
    if (!toggle) expect(detail().querySelector(".sch-warn")).toBeNull();
  });
});

describe("schedules page actions", () => {
  it("the new-task command opens the editor once the projects are there", async () => {
    // The command arrives as router state, not in the address. The fake host has its projects from
    // the start, so the dialog can open on the first pass.
    setup({ state: { ovraResume: "schedule" } });
    expect(await screen.findByRole("dialog", { name: "Schedule a task" })).toBeTruthy();
  });

  it("an expired timer asks for renewal before resuming, and Renew sends the renewal", async () => {
    // A cron plan makes this a repeating timer, which gets a Renew button. It expired an hour ago
    // and is disabled, so Resume has to stop at the expiry test.
    const expired: ScheduleTask = { task_id: "tx", scope: "session", name: "Old timer", kind: "agent", cron: "0 * * * *", timezone: "Asia/Shanghai", enabled: false, source_session_id: "s1", expires_at: new Date(Date.now() - HOUR).toISOString(), spec: { prompt: "x" } };
    const page = setup({ tasks: [expired], path: "/schedules?task=tx" });
    fireEvent.click(await screen.findByRole("button", { name: "Resume" }));
    expect(page.toasts).toEqual(["Expired. Renew it before resuming"]);
    // The refusal happens in the page; no request goes out.
    expect(page.count("schedule.Toggle")).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "Renew" }));
    await waitFor(() => expect(page.toasts.at(-1)).toBe("Renewed for 7 days"));
    // Renewal travels as an upsert and switches the timer on in the same request, so no Toggle
    // follows.
    expect(page.calls.find(([op]) => op === "schedule.UpsertSchedule")?.[1]).toMatchObject({ task_id: "tx", renew: true, enabled: true });
  });

  it("a not-ready Run now blocks Run now and Resume with its text until the next poll", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // The code is what makes the page keep the failure; both texts are carried so that it can be
    // reworded after a language switch.
    const error = Object.assign(new LocalizedError({ zh: "云主机还没准备好", en: "The cloud server isn't ready" }, "en"), { code: "ENV_NOT_READY" });
    const paused = { ...daily, task_id: "t2", name: "Paused one", enabled: false };
    const page = setup({ tasks: [daily, paused], runNowError: error, path: "/schedules?task=t1" });
    fireEvent.click(await screen.findByRole("button", { name: "Run now" }));
    await waitFor(() => expect(page.toasts).toEqual(["The cloud server isn't ready"]));
    fireEvent.click(screen.getByRole("button", { name: "Run now" }));
    fireEvent.click(screen.getByRole("button", { name: /^Paused one/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Resume" }));
    // The first text comes from the rejected request, the other two from the kept refusal. Resume
    // is caught too, although it ignores the server's state, so one RunNow and no Toggle were
    // sent.
    expect(page.toasts).toEqual(["The cloud server isn't ready", "The cloud server isn't ready", "The cloud server isn't ready"]);
    expect([page.count("schedule.RunNow"), page.count("schedule.Toggle")]).toEqual([1, 0]);
    // The kept refusal reads in the language switched to.
    act(() => setLanguage("zh"));
    fireEvent.click(screen.getByRole("button", { name: "恢复" }));
    expect(page.toasts.at(-1)).toBe("云主机还没准备好");
    act(() => setLanguage("en"));
    await act(async () => void vi.advanceTimersByTime(15_000));
    // The first load took two calls and a failed action does not reload, so more than two means
    // that the poll has run.
    await waitFor(() => expect(page.count("schedule.ListSchedules")).toBeGreaterThan(2));
    fireEvent.click(screen.getByRole("button", { name: "Resume" }));
    // Clicking Resume now sends the request, which shows that the poll lifted the refusal.
    await waitFor(() => expect(page.count("schedule.Toggle")).toBe(1));
  });

  // With the selection gone, the detail side falls back to its empty panel, whose heading is the
  // one awaited below.
  it("deleting the selected task in its dialog clears the selection", async () => {
    const page = setup({ path: "/schedules?task=t1" });
    fireEvent.click(await screen.findByRole("button", { name: "Delete scheduled task" }));
    const dialog = screen.getByRole("dialog", { name: "Delete this scheduled task?" });
    expect(dialog.textContent).toContain("“Daily deps” won’t run on schedule anymore. Its runs are deleted; sessions it created are kept.");
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    expect(await screen.findByRole("heading", { name: "Schedule a task" })).toBeTruthy();
    expect(page.toasts).toEqual(["Scheduled task deleted"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
