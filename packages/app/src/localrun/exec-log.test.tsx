/*
 * Exercises the log dialog and the hooks that feed it: cloud records read page by page, the local
 * channel read through a fake helper, and session titles looked up by a limited number of workers.
 * Small probe components print what a hook returns, so its state can be read from the page. The
 * title cache lives in the module and outlasts each mount, which is why the title tests use ids of
 * their own.
 */
import { asApiCall } from "@vantiro/core/testing";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { installDialogMethods } from "../testing/index.ts";
import { execRecordToRow, ExecLogDialog, isHiddenExecRow, useExecRecords } from "./exec-log.tsx";

// The dialog is rendered in a test DOM, so the dialog methods are installed before each test.
beforeEach(installDialogMethods);
// One test switches to Chinese; without the reset the English texts expected by later tests would
// fail.
afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

const machine = { machine_id: "m_dev_1", device_id: "dev_1", kind: "desktop", name: "My laptop", status: "online" };

describe("log rows", () => {
  it.each([
    [{ op: "read", status: "failed", summary: "/home/a/proj/CLAUDE.md" }, true],
    [{ op: "read", status: "failed", summary: "C:\\\\p\\\\agents.md", errorCode: "not_found" }, true],
    [{ op: "read", status: "failed", summary: "/p/CLAUDE.md", errorCode: "permission_denied" }, false],
    [{ op: "read", status: "ok", summary: "/p/CLAUDE.md" }, false],
  ])("%o hidden: %s", (row, hidden) => {
    // Only the last path part counts, whichever separator is used. A denied read stays visible
    // because the file may well exist.
    expect(isHiddenExecRow({ requestId: "r", durationMs: null, ...row })).toBe(hidden);
  });

  it("turns a cloud record into a row", () => {
    // The record has no summary, so it becomes an empty string. The two timestamps lie two seconds
    // apart, hence 2000.
    expect(execRecordToRow({ record_id: "x", op: "exec", result: "timeout", started_at: "2026-01-01T00:00:00Z", ended_at: "2026-01-01T00:00:02Z", channel_role: "dispatch", session_id: "s" })).toEqual({
      requestId: "x",
      op: "exec",
      summary: "",
      status: "timed_out",
      durationMs: 2000,
      dispatch: true,
      sessionId: "s",
    });
  });

  it("reads at most ten pages of records", async () => {
    // Each answer names a further cursor, so the pages would never end by themselves and only the
    // page limit can stop the reading.
    const call = vi.fn(async (_op: string, request?: Record<string, unknown>) => ({ items: [{ record_id: `r${String(request?.cursor ?? 0)}`, op: "exec", result: "ok" }], next_cursor: `${Number(request?.cursor ?? 0) + 1}` }));
    // Built outside the component: the hook's effect depends on the api object, and a new one at
    // each render would start the reading over.
    const api = { call: asApiCall(call) };
    function Probe() {
      const { rows } = useExecRecords(api, { workspaceId: "w", machineId: "m" });
      return <span data-testid="n">{rows?.length ?? "-"}</span>;
    }
    render(<Probe />);
    await vi.waitFor(() => expect(screen.getByTestId("n").textContent).toBe("10"));
    // A short wait gives an eleventh call the time to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(call).toHaveBeenCalledTimes(10);
  });

  it("words a failed read in the language of the moment", async () => {
    const api = { call: async () => Promise.reject(new Error("offline")) };
    // Holds the function the hook returns, not its text, so it can be called again after the
    // language changes.
    let error: (() => string) | null = null;
    function Probe() {
      error = useExecRecords(api, { workspaceId: "w", machineId: "m" }).error;
      return null;
    }
    render(<Probe />);
    await vi.waitFor(() => expect(error?.()).toBe("Couldn’t load execution logs: offline"));
    setLanguage("zh");
    // No new read and no new render: the same function gives the other language because it
    // translates when called.
    expect(error!()).toBe("读取执行记录失败：offline");
  });
});

describe("the local log", () => {
  it("stops background processes and offers no reconnect while connected", async () => {
    // The fake helper's own count. Cancelling sets it to zero, and the dialog learns of that only
    // by reading the status again.
    let background = 2;
    const calls: Array<[string, unknown]> = [];
    const helper = {
      onEvent: () => () => {},
      async request(method: string, params?: unknown) {
        calls.push([method, params]);
        if (method === "local_exec.cancel") background = 0;
        if (method === "local_exec.status") return { sessions: [{ session_id: "s1", state: "connected", scope: "project", running: 0, background, requests: [{ request_id: "r1", op: "exec", summary: "npm test", status: "ok", duration_ms: 1260 }] }] };
        return {};
      },
    };
    render(<ExecLogDialog machine={machine} machineLabel="My laptop" helper={helper} onManage={() => {}} onClose={() => {}} />);
    await screen.findByText("npm test");
    expect(screen.getByTestId("exec-log-status").textContent).toBe("Connected · Project folder only");
    expect(screen.getByText("1.3 s")).toBeTruthy();
    // The only channel is connected, so there is nothing to reconnect.
    expect((screen.getByRole("button", { name: "Reconnect" }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Stop processes" })));
    // The zero comes from the reload that follows each action, not from the click itself.
    await vi.waitFor(() => expect(screen.getByTestId("exec-log-count").textContent).toBe("0"));
    expect(calls).toContainEqual(["local_exec.cancel", { session_id: "s1", kill_background: true }]);
  });

  // The common part of the cases. Each adds what decides whether the turn resumes alone, or
  // overrides the reason, the channel or the device.
  const offline = { state: "paused", pause_reason: "helper_offline" };
  it.each([
    ["paused for good, channel back", { ...offline, auto_resume_exhausted: true }, "connected", machine, true],
    ["resumes by itself on reconnect", { ...offline, auto_resume_on_reconnect: true }, "connected", machine, false],
    ["channel not back yet", { ...offline, auto_resume_exhausted: true }, "disconnected", machine, false],
    ["device still offline", { ...offline, auto_resume_exhausted: true }, "connected", { ...machine, status: "offline" }, false],
    ["paused for another reason", { state: "paused", pause_reason: "quota", auto_resume_exhausted: true }, "connected", machine, false],
  ])("says the turn stays paused after a reconnect only when it does: %s", async (_case, session, channel, device, shown) => {
    const helper = {
      onEvent: () => () => {},
      request: async () => ({ sessions: [{ session_id: "s1", state: channel, scope: "project", running: 0, background: 0, requests: [] }] }),
    };
    render(<ExecLogDialog sessionId="s1" session={{ title: "Build", ...session }} machine={device} machineLabel="My laptop" helper={helper} onManage={() => {}} onClose={() => {}} />);
    // The empty text appears only once the status has been read. Waiting for it keeps the check
    // below from passing just because the notice had no time to appear.
    await screen.findByText("No execution logs yet.");
    // "disconnected" is not a known channel state, so that case ends up with no channel at all and
    // no notice.
    expect(screen.queryByText(/this turn is still paused/) !== null).toBe(shown);
  });
});

describe("session titles", () => {
  it("asks at most four at a time, once per id, and caches failures as unknown", async () => {
    const { useSessionTitles } = await import("./exec-log.tsx");
    let inFlight = 0;
    // The highest number of lookups open at once. With seven distinct ids and a limit of four it
    // must reach exactly four.
    let most = 0;
    const call = vi.fn(async (_op: string, request?: Record<string, unknown>) => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((r) => setTimeout(r, 5));
      inFlight--;
      if (request?.session_id === "t_bad") throw new Error("NOT_FOUND: gone");
      return { title: ` Title ${String(request?.session_id)} ` };
    });
    // Eight entries, but t1 occurs twice, so seven calls are expected.
    const ids = ["t1", "t2", "t3", "t4", "t5", "t6", "t_bad", "t1"];
    const api = { call: asApiCall(call) };
    function Probe() {
      const titles = useSessionTitles(api, ids);
      return <span data-testid="t">{[...titles].filter(([id]) => id.startsWith("t")).map(([id, title]) => `${id}=${title}`).join(",")}</span>;
    }
    const view = render(<Probe />);
    // The failed lookup is kept as null, which tells it apart from an id not asked yet.
    await vi.waitFor(() => expect(screen.getByTestId("t").textContent).toContain("t_bad=null"));
    expect(call).toHaveBeenCalledTimes(7);
    expect(most).toBe(4);
    expect(screen.getByTestId("t").textContent).toContain("t1=Title t1");
    view.unmount();
    // A fresh mount finds all seven in the cache, the failed one too, and asks for none.
    render(<Probe />);
    await act(async () => {});
    expect(call).toHaveBeenCalledTimes(7);
  });

  it("shows a list opened again the titles its closed predecessor was still looking up, and asks nothing for the closed one", async () => {
    const { useSessionTitles } = await import("./exec-log.tsx");
    // Keeps each lookup open until the test calls its resolver, so the test decides which answers
    // arrive before or after the list closes.
    const answers = new Map<string, () => void>();
    const call = vi.fn(
      (_op: string, request?: Record<string, unknown>) =>
        new Promise<{ title: string }>((resolve) => answers.set(String(request?.session_id), () => resolve({ title: `Title ${String(request?.session_id)}` }))),
    );
    const ids = ["r1", "r2", "r3", "r4", "r5", "r6"];
    const api = { call: asApiCall(call) };
    function Probe() {
      const titles = useSessionTitles(api, ids);
      return <span data-testid="r">{ids.map((id) => titles.get(id) ?? "-").join(",")}</span>;
    }
    const first = render(<Probe />);
    await act(async () => {});
    // Four workers have taken one id each; r5 and r6 are still queued when the list closes.
    expect([...answers.keys()]).toEqual(["r1", "r2", "r3", "r4"]);
    first.unmount();
    // The first list's lookups answer after it closed: nothing more is asked for it.
    await act(async () => answers.get("r1")!());
    expect(call).toHaveBeenCalledTimes(4);

    render(<Probe />);
    await act(async () => {});
    // r1 was answered while no list was mounted, yet its title was cached and shows at once. The
    // other three are still out.
    expect(screen.getByTestId("r").textContent).toBe("Title r1,-,-,-,-,-");
    await act(async () => {
      for (const id of ["r2", "r3", "r4"]) answers.get(id)!();
    });
    // Only r5 and r6 are new calls: r2 to r4 were asked by the first list and are not asked twice,
    // so four plus two makes six.
    await vi.waitFor(() => expect(call).toHaveBeenCalledTimes(6));
    await act(async () => {
      for (const id of ["r5", "r6"]) answers.get(id)!();
    });
    // The second list also shows the titles that the first one's lookups brought in.
    expect(screen.getByTestId("r").textContent).toBe("Title r1,Title r2,Title r3,Title r4,Title r5,Title r6");
  });
});
