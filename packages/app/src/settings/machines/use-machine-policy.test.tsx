/*
 * Runs the policy hook against a fake cloud call and a fake helper whose save replies the test
 * settles by hand. Holding the replies back makes the queue visible: two saves are started
 * together, the first is accepted and the second refused. After each step the test compares what
 * the hook says the helper holds.
 */
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import type { Machine, MachinePolicy } from "@vantiro/core/machines";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { useMachinePolicy } from "./use-machine-policy.ts";

afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

describe("useMachinePolicy", () => {
  it("reports what the helper holds after a save, not a later change still queued that then fails, and words the failure in the language of the moment", async () => {
    const cloud: MachinePolicy = { exec_enabled: false, exec_scope: "project" };
    const answers: Array<{ patch: MachinePolicy; settle(ok: boolean): void }> = [];
    const helper = {
      request: <T,>(method: string, params?: unknown) =>
        method === "local_exec.policy"
          ? Promise.resolve(null as T)
          : new Promise<T>((resolve, reject) => answers.push({ patch: params as MachinePolicy, settle: (ok) => (ok ? resolve(params as T) : reject(new Error("INTERNAL: disk full"))) })),
    };
    // The helper's own policy read answers null, so this cloud policy is the starting point that
    // the saves build on.
    const call = (async () => cloud) as never;
    const machine: Machine = { machine_id: "m1", kind: "desktop" } as Machine;
    const { result } = renderHook(() => useMachinePolicy({ call, workspaceId: "ws", machine, editable: true, helper }));
    await waitFor(() => expect(result.current.policy).toEqual(cloud));

    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      first = result.current.saveMachinePolicy({ exec_enabled: true });
      second = result.current.saveMachinePolicy({ exec_scope: "global" });
    });
    // Both saves have been asked for, yet only one request is out: the second waits until the
    // first settles.
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0]!.settle(true));
    expect(await first).toBe(true);
    expect(result.current.helperHolds()).toEqual({ exec_enabled: true, exec_scope: "project" });

    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1]!.settle(false));
    expect(await second).toBe(false);
    expect(result.current.helperHolds()).toEqual({ exec_enabled: true, exec_scope: "project" });
    expect(result.current.line?.text()).toBe("Couldn’t save. Try again shortly");
    // The line keeps a text function, not a finished string, so the same failure reads in Chinese
    // after the switch.
    setLanguage("zh");
    expect(result.current.line?.text()).toBe("保存失败，请稍后重试");
  });
});
