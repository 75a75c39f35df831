/*
 * Checks how provisionSteps turns an environment's state and pending operation into flags. A
 * helper reduces the result to the names of the flags that are on, and one table compares those
 * names for each combination.
 */
import { describe, expect, it } from "vitest";
import { provisionSteps, type ProvisionRecord } from "./provision-steps.ts";

/**
 * Listing the names that are on also proves the others are off: an empty list means no flag at
 * all.
 */
const flags = (env: ProvisionRecord | null) =>
  Object.entries(provisionSteps(env))
    .filter(([, on]) => on)
    .map(([name]) => name);

describe("provisionSteps", () => {
  // A pending operation changes the answer just for retained, failed and deleted. A pending
  // provision there reads as provisioning, which sets no flag, while resume or replace reads as
  // restoring. Suspend and destroy leave the state's own flag, and a running server stays ready
  // even with a suspend pending.
  it.each<[string, ProvisionRecord | null, string[]]>([
    ["no record", null, ["needsProvision"]],
    ["running", { state: "running" }, ["ready"]],
    ["running with a suspend pending", { state: "running", pending_operation: { kind: "suspend" } }, ["ready"]],
    ["provisioning", { state: "provisioning" }, []],
    ["provisioning with a replace pending", { state: "provisioning", pending_operation: { kind: "replace" } }, []],
    ["replacing", { state: "replacing" }, ["restoring"]],
    ["retained", { state: "retained" }, ["restoring"]],
    ["retained with a provision pending", { state: "retained", pending_operation: { kind: "provision" } }, []],
    ["retained with a resume pending", { state: "retained", pending_operation: { kind: "resume" } }, ["restoring"]],
    ["retained with a destroy pending", { state: "retained", pending_operation: { kind: "destroy" } }, ["restoring"]],
    ["deleted", { state: "deleted" }, ["needsProvision"]],
    ["deleted with a provision pending", { state: "deleted", pending_operation: { kind: "provision" } }, []],
    ["deleted with a replace pending", { state: "deleted", pending_operation: { kind: "replace" } }, ["restoring"]],
    ["deleted with a suspend pending", { state: "deleted", pending_operation: { kind: "suspend" } }, ["needsProvision"]],
    ["failed", { state: "failed" }, ["failed"]],
    ["failed with a provision pending", { state: "failed", pending_operation: { kind: "provision" } }, []],
    ["failed with a resume pending", { state: "failed", pending_operation: { kind: "resume" } }, ["restoring"]],
    ["failed with a replace pending", { state: "failed", pending_operation: { kind: "replace" } }, ["restoring"]],
    ["failed with a destroy pending", { state: "failed", pending_operation: { kind: "destroy" } }, ["failed"]],
    ["an unknown state", { state: "hibernating" }, []],
  ])("%s", (_name, env, expected) => {
    expect(flags(env)).toEqual(expected);
  });
});
