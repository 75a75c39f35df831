// The body of `session.CreateSession` from the page's choice.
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

export function buildCreateSessionRequest(input: CreateRequestInput): Record<string, unknown> {
  const { project, source } = input;
  const out: Record<string, unknown> = {};
  if (project) out.project_id = project.project_id;
  out.harness = input.harness;
  if (input.model) out.model = input.model;
  if (input.effort) out.reasoning_effort = input.effort;
  if (source) {
    out.credential_source = source.source;
    if (source.source === "user_subscription") {
      if (source.provider) out.subscription_provider = source.provider;
      const account = normalizeSubscriptionRef(source.ref);
      if (account) out.subscription_account_id = account;
    } else if (source.source === "user_api_key" && source.ref) out.byok_key_id = source.ref;
  }
  out.permission_mode = input.permission;
  if (input.permission === "full") out.confirm_full_access = true;
  if (input.deepforge) out.deepforge = true;
  out.run_location = input.location;
  if (input.location === "cloud" && input.execMachineId) out.exec_machine_id = input.execMachineId;
  if (project) out.sources = (project.sources ?? []).map((s) => s.source_id).filter((id): id is string => !!id);
  return out;
}
