// The body of `session.CreateSession` from the page's choice.
import type { CreateSessionRequest } from "@vantiro/contracts";
import { normalizeSubscriptionRef, type SourcePick } from "@vantiro/core/model-source";

export interface CreateRequestInput {
  project?: { project_id: string; sources?: ReadonlyArray<{ source_id?: string }> } | null;
  harness: string;
  model?: string;
  effort?: string;
  source?: SourcePick | null;
  permission: "ask" | "auto" | "full";
  deepforge?: boolean;
  location: "cloud" | "local";
  execMachineId?: string;
}

/**
 * Optional fields are set only when there is something to send, so an unset model or effort is
 * absent from the body.
 */
export function buildCreateSessionRequest(input: CreateRequestInput): CreateSessionRequest {
  const { project, source } = input;
  const out: CreateSessionRequest = { harness: input.harness, permission_mode: input.permission, run_location: input.location };
  if (project) out.project_id = project.project_id;
  if (input.model) out.model = input.model;
  if (input.effort) out.reasoning_effort = input.effort;
  if (source) {
    out.credential_source = source.source;
    // The source kind decides what ref means: a subscription account, normalized first, or a key
    // id sent as it is. Other kinds send credential_source alone.
    if (source.source === "user_subscription") {
      if (source.provider) out.subscription_provider = source.provider;
      const account = normalizeSubscriptionRef(source.ref);
      if (account) out.subscription_account_id = account;
    } else if (source.source === "user_api_key" && source.ref) out.byok_key_id = source.ref;
  }
  if (input.permission === "full") out.confirm_full_access = true;
  if (input.deepforge) out.deepforge = true;
  // A machine id is ignored for a local run.
  if (input.location === "cloud" && input.execMachineId) out.exec_machine_id = input.execMachineId;
  // Missing and empty ids are dropped, so [{ source_id: "a" }, {}] sends ["a"]. A project without
  // sources sends an empty list, while no project leaves the field out.
  if (project) out.sources = (project.sources ?? []).map((s) => s.source_id).filter((id): id is string => !!id);
  return out;
}

/**
 * Ordered from least to most access, so a permission and a cap compare as numbers.
 */
const RANK = { ask: 0, auto: 1, full: 2 } as const;

/** A device's cap; while its policy is loading (undefined) or unreadable (null) the cap is `ask`, never none. */
export function devicePermissionCap(deviceHost: string | undefined, policy: { permission_cap?: unknown } | null | undefined): "ask" | "auto" | undefined {
  // Has to come before the policy test, or a task without a device would be capped at ask.
  if (!deviceHost) return undefined;
  if (!policy) return "ask";
  return policy.permission_cap === "default" ? "ask" : policy.permission_cap === "auto" ? "auto" : undefined;
}

/** The permission a cloud-side task is sent with, lowered to the device's cap. */
export function sentPermission(permission: "ask" | "auto" | "full", deviceHost: string | undefined, policy: { permission_cap?: unknown } | null | undefined): "ask" | "auto" | "full" {
  const cap = devicePermissionCap(deviceHost, policy);
  // Only ever lowers: full under an auto cap becomes auto (2 > 1), while ask under auto stays ask.
  return cap && RANK[permission] > RANK[cap] ? cap : permission;
}
