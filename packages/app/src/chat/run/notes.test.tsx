import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { setLanguage } from "@vantiro/core/i18n";
import type { TimelineRow } from "@vantiro/core/timeline";
import { CompactionNote, ErrorNote, ForkNote, NotesEnvProvider, StatusNote, markRecovered, type NoteViewsEnv } from "./notes";

beforeAll(() => setLanguage("en"));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const row = (key: string, extra: Record<string, unknown>) => ({ key, turnId: "t", ...extra }) as TimelineRow;
const withEnv = (env: NoteViewsEnv, node: React.ReactNode) => <NotesEnvProvider value={env}>{node}</NotesEnvProvider>;

describe("timer and run-environment notes", () => {
  it("renews once; a success hides Renew also after the row comes back", async () => {
    const renewed: string[] = [];
    const env: NoteViewsEnv = { sessionId: "s1", renewTimer: async (id) => void renewed.push(id) };
    const note = row("timer1", { kind: "status", text: "This timer expires tomorrow", timer: { taskId: "task_1", action: "expiring", renewable: true } });
    const first = render(withEnv(env, <StatusNote row={note} />));
    await act(async () => fireEvent.click(first.getByRole("button", { name: "Renew" })));
    expect(renewed).toEqual(["task_1"]);
    expect(first.container.querySelector(".note-res")?.textContent).toBe("Renewed for 7 days");
    first.unmount();
    const again = render(withEnv(env, <StatusNote row={note} />));
    expect(again.queryByRole("button", { name: "Renew" })).toBeNull();
    expect(again.container.querySelector(".note-res")?.textContent).toBe("Renewed for 7 days");
  });

  it("shows why a renewal failed and keeps the button", async () => {
    const env: NoteViewsEnv = { sessionId: "s1", renewTimer: async () => Promise.reject(new Error("boom")) };
    const { container, getByRole } = render(withEnv(env, <StatusNote row={row("timer2", { kind: "status", text: "x", timer: { taskId: "t2", renewable: true } })} />));
    await act(async () => fireEvent.click(getByRole("button", { name: "Renew" })));
    expect(container.querySelector(".note-res.is-bad")?.textContent).toMatch(/^Couldn't renew: /);
    expect(getByRole("button", { name: "Renew" })).toBeTruthy();
  });

  it("offers Resend on an upgraded note until it is pressed once", () => {
    const resent: number[] = [];
    const env: NoteViewsEnv = { sessionId: "s2", resend: () => void resent.push(1) };
    const note = row("up1", { kind: "status", variant: "runEnv", runEnv: "upgraded", text: "Your cloud server was upgraded" });
    const first = render(withEnv(env, <StatusNote row={note} />));
    fireEvent.click(first.getByRole("button", { name: "Resend" }));
    expect(resent).toEqual([1]);
    expect(first.queryByRole("button", { name: "Resend" })).toBeNull();
    first.unmount();
    expect(render(withEnv(env, <StatusNote row={note} />)).queryByRole("button", { name: "Resend" })).toBeNull();
  });
});

describe("error row", () => {
  it("keeps Retry disabled for 8 s after a press, then shows the recovered form once the host says so", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const sent: string[] = [];
    const env: NoteViewsEnv = { sessionId: "s3", retryKey: "e1", resend: () => void sent.push("resend") };
    const error = row("e1", { kind: "error", text: "Request failed (upstream api.example.test, timeout)", code: "upstream_error" });
    const { container, getByRole, rerender } = render(withEnv(env, <ErrorNote row={error} />));
    expect(container.querySelector(".note-t")?.textContent).toBe("Request failed");
    expect(container.querySelector(".note-d pre")?.textContent).toBe("timeout");
    fireEvent.click(getByRole("button", { name: "Retry" }));
    expect(sent).toEqual(["resend"]);
    expect(getByRole("button", { name: "Retrying…" })).toHaveProperty("disabled", true);
    act(() => void vi.advanceTimersByTime(7999));
    expect(getByRole("button", { name: "Retrying…" })).toHaveProperty("disabled", true);
    act(() => void vi.advanceTimersByTime(1));
    expect(getByRole("button", { name: "Retry" })).toHaveProperty("disabled", false);
    markRecovered("s3");
    rerender(withEnv({ ...env }, <ErrorNote row={{ ...error }} />));
    expect(container.textContent).toBe("Recovered Reconnected. You can continue.");
  });

  it("offers Continue on a usage-limit error, and no button on other rows than the retry key", () => {
    const env: NoteViewsEnv = { sessionId: "s4", retryKey: "e2", resume: () => {}, resend: () => {} };
    const limit = row("e2", { kind: "error", code: "usage_limit", text: "Usage limit reached, resets 13pm (UTC)" });
    const { getByRole, container } = render(withEnv(env, <ErrorNote row={limit} />));
    expect(getByRole("button", { name: "Continue" })).toBeTruthy();
    expect(container.querySelector(".note-t")?.textContent).toBe("Usage limit reached, resets 13pm (UTC)");
    cleanup();
    expect(render(withEnv(env, <ErrorNote row={row("other", { kind: "error", text: "x" })} />)).queryByRole("button")).toBeNull();
  });
});

describe("other notes", () => {
  it("draws compaction results and the fork divider", () => {
    const { container } = render(
      withEnv(
        { forkParentTitle: "Hello page" },
        <>
          <CompactionNote row={row("c", { kind: "compaction", result: "failed", msg: { zh: "上下文未压缩", en: "Context not compacted" } })} />
          <ForkNote />
        </>,
      ),
    );
    expect(container.querySelector(".msw")?.className).toBe("msw is-warn");
    expect(container.querySelector("[data-testid=fork-note]")?.textContent).toBe("Forked from “Hello page” at this reply; continue here");
  });
});
