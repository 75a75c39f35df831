import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { fakeRealtime } from "../testing/realtime-fake.ts";
import { useSyncSettingsChanges } from "./sync-settings-model.ts";

afterEach(cleanup);

describe("sync settings changes", () => {
  it.each([
    ["a settings event", ["event"], 1],
    ["another user event", ["other"], 0],
    ["the connection coming back after a drop", ["reconnecting", "open"], 1],
    ["a close, then open", ["closed", "open"], 1],
    ["an open without a drop before it", ["open"], 0],
    ["two drops, one return", ["reconnecting", "reconnecting", "open", "open"], 1],
  ] as const)("counts %s", (_name, steps, count) => {
    const realtime = fakeRealtime();
    const hook = renderHook(() => useSyncSettingsChanges(realtime));
    act(() => {
      for (const step of steps) {
        if (step === "event") realtime.emitUser({ type: "sync.settings_changed", payload: {} });
        else if (step === "other") realtime.emitUser({ type: "notify.created", payload: {} });
        else realtime.setStatus(step);
      }
    });
    expect(hook.result.current).toEqual({ count, fromEvent: count > 0 });
  });

  it("leaves no listener behind when the pane closes", () => {
    const realtime = fakeRealtime();
    const hook = renderHook(() => useSyncSettingsChanges(realtime));
    expect(realtime.listenerCount()).toBe(2);
    hook.unmount();
    expect(realtime.listenerCount()).toBe(0);
  });
});
