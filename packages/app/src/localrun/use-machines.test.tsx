/*
 * Drives useMachines through renderHook against a fake api whose call function is scripted with
 * promises. Each test decides when and in what order the polls answer, then checks which list the
 * hook shows. The cases cover an unchanged answer, a failed poll, answers out of order and a first
 * load that fails.
 */
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useMachines } from "./use-machines.ts";

afterEach(cleanup);

const list = (...names: string[]) => ({ machines: names.map((name) => ({ machine_id: name, kind: "desktop", name, status: "online" })) });

describe("useMachines", () => {
  it("keeps an unchanged list as it was and the last list when a poll fails", async () => {
    let release!: () => void;
    // Each poll from the fourth on gets this same promise, so one release answers whichever poll
    // is the newest by then.
    const later = new Promise((resolve) => (release = () => resolve(list("a", "b"))));
    const call = vi.fn().mockResolvedValueOnce(list("a")).mockResolvedValueOnce(list("a")).mockRejectedValueOnce(new Error("down")).mockReturnValue(later);
    const api = { call };
    const { result, unmount } = renderHook(() => useMachines(api, "ws-poll", 20));
    await waitFor(() => expect(result.current).toBeDefined());
    const first = result.current;
    await waitFor(() => expect(call.mock.calls.length).toBeGreaterThanOrEqual(4));
    // Identity is checked, not equality: neither the equal second answer nor the failed third poll
    // may replace the array.
    expect(result.current).toBe(first);
    release();
    await waitFor(() => expect(result.current?.map((m) => m.machine_id)).toEqual(["a", "b"]));
    unmount();
  });

  it("keeps the newer poll's status when an older poll answers after it", async () => {
    vi.useFakeTimers();
    try {
      const status = (s: string) => ({ machines: [{ machine_id: "a", kind: "desktop", name: "a", status: s }] });
      const polls: Array<(value: unknown) => void> = [];
      const call = vi.fn().mockResolvedValueOnce(status("online")).mockImplementation(() => new Promise((resolve) => polls.push(resolve)));
      const api = { call };
      const { result, unmount } = renderHook(() => useMachines(api, "ws-order", 1000));
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(result.current?.[0]?.status).toBe("online");
      // The timers at 1000 and 2000 ms each asked once, and both answers are still open.
      expect(polls).toHaveLength(2);
      await act(async () => polls[1]!(status("offline")));
      // The older poll's "online" comes last and has to be dropped.
      await act(async () => polls[0]!(status("online")));
      expect(result.current?.[0]?.status).toBe("offline");
      unmount();
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows an empty list after a failed first load", async () => {
    const api = { call: vi.fn().mockRejectedValue(new Error("down")) };
    const { result } = renderHook(() => useMachines(api, "ws"));
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current).toEqual([]));
  });
});
