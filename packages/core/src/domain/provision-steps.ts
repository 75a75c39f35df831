// What the workspace's cloud-server record says about its set-up, as four flags: running, failed,
// nothing there to run, or an existing server being brought back.
import type { Environment } from "@vantiro/contracts";

export interface ProvisionStatus {
  ready: boolean;
  failed: boolean;
  needsProvision: boolean;
  restoring: boolean;
}

/** The fields of the environment record its set-up is read from. */
export type ProvisionRecord = Pick<Environment, "state" | "pending_operation">;

const FLAG_OF_STATE: Readonly<Record<string, keyof ProvisionStatus | null>> = {
  running: "ready",
  failed: "failed",
  provisioning: null,
  replacing: "restoring",
  retained: "restoring",
  deleted: "needsProvision",
};

/** A pending set-up, resume or replace counts over a state the server is leaving. */
function effectiveState(env: ProvisionRecord): string | undefined {
  const kind = env.pending_operation?.kind;
  const leaving = env.state === "retained" || env.state === "failed" || env.state === "deleted";
  if (leaving && kind === "provision") return "provisioning";
  if (leaving && (kind === "resume" || kind === "replace")) return "replacing";
  return env.state;
}

export function provisionSteps(env: ProvisionRecord | null | undefined): ProvisionStatus {
  const status: ProvisionStatus = { ready: false, failed: false, needsProvision: false, restoring: false };
  if (!env) return { ...status, needsProvision: true };
  const state = effectiveState(env);
  // An unknown state sets no flag: the callers treat it like a set-up under way.
  const flag = state !== undefined && Object.hasOwn(FLAG_OF_STATE, state) ? FLAG_OF_STATE[state] : null;
  if (flag) status[flag] = true;
  return status;
}
