/*
 * Asks the fully merged table for one machine policy, which catches an operation lost or replaced
 * while the modules are joined.
 */
import { describe, expect, it } from "vitest";
import { createState } from "../state.ts";
import type { OpCall, OpResult } from "../op-handler.ts";
import { allHandlers } from "./index.ts";

describe("the stand-in's whole operation table", () => {
  it("gives the cloud server's execution policy, as the machines pane reads it", () => {
    const ops = allHandlers({ batches: [] } as never);
    const call = { operationId: "machine.GetMachinePolicy", params: { machine_id: "vm_demo" }, query: new URLSearchParams(), headers: {}, userId: "usr_demo", state: createState() } as unknown as OpCall;
    // `machineOps` stores a policy with scope `global` for `vm_demo`; its fallback for machines
    // without one is `project`.
    const answer = ops["machine.GetMachinePolicy"]!(call) as OpResult;
    expect(answer).toMatchObject({ status: 200, body: { machine_id: "vm_demo", exec_enabled: true, exec_scope: "global" } });
  });
});
