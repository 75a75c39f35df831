// Request bodies of a model or harness switch and its preview, with the credential fields and the
// rule that a switch resumes a chat paused by its subscription.
import type { SwitchModelRequest } from "@vantiro/contracts";
import { normalizeSubscriptionRef } from "@vantiro/core/model-source";
import { resumesOnModelSwitch } from "@vantiro/core/session";

export interface SwitchSelection {
  model?: string;
  source?: string;
  provider?: string;
  ref?: string;
  effort?: string;
}

export interface SwitchSession {
  session_id: string;
  harness?: string;
  state?: string;
  pause_reason?: string | null;
  credential_source?: string | null;
  subscription_provider?: string | null;
  source_ref?: string | null;
}

export interface CurrentCredential {
  credential_source?: string | null;
  subscription_provider?: string | null;
  source_ref?: string | null;
}

/**
 * Each field of the selection wins over the current credential. With source "user_api_key" and ref
 * "k1" the result is credential_source "user_api_key" and byok_key_id "k1"; with nothing selected
 * and no current source it is credential_source "gateway_issued" alone.
 */
export function switchCredentialFields(selection: SwitchSelection, session: CurrentCredential | null | undefined, fallback?: CurrentCredential | null): Record<string, string> {
  // The current credential is taken whole from one place: a session without a credential_source is
  // passed over for the fallback, even if its provider or ref is set.
  const current = session?.credential_source ? session : (fallback ?? undefined);
  const source = selection.source || current?.credential_source || "gateway_issued";
  // Provider and ref carry over only while the source stays the same. Moving from
  // "user_subscription" to "user_api_key" without a ref drops the old one, which would otherwise
  // go out as byok_key_id.
  const keeps = !selection.source || selection.source === current?.credential_source;
  const provider = selection.provider || (keeps ? current?.subscription_provider || undefined : undefined);
  const ref = selection.ref || (keeps ? current?.source_ref || undefined : undefined);
  const out: Record<string, string> = { credential_source: source };
  if (source === "user_subscription") {
    if (provider) out.subscription_provider = provider;
    const account = normalizeSubscriptionRef(ref);
    // An empty account is left out, so the body then names the subscription source without an
    // account.
    if (account) out.subscription_account_id = account;
  } else if (source === "user_api_key" && ref) {
    out.byok_key_id = ref;
  }
  return out;
}

/**
 * An empty effort leaves reasoning_effort out of the body.
 */
export function previewSwitchBody(session: SwitchSession, selection: SwitchSelection, fallback?: CurrentCredential | null): SwitchModelRequest {
  return {
    session_id: session.session_id,
    model: selection.model,
    ...switchCredentialFields(selection, session, fallback),
    ...(selection.effort ? { reasoning_effort: selection.effort } : {}),
  };
}

export function switchResumesPaused(session: Pick<SwitchSession, "state" | "pause_reason">): boolean {
  return resumesOnModelSwitch(session);
}

/**
 * Extends the preview body, so both requests describe the same model and credential. An omitted
 * confirmCompact counts as true, while an explicit false is kept.
 */
export function switchModelBody(session: SwitchSession, selection: SwitchSelection, confirmCompact?: boolean, fallback?: CurrentCredential | null): SwitchModelRequest {
  return {
    ...previewSwitchBody(session, selection, fallback),
    confirm_compact: confirmCompact ?? true,
    ...(switchResumesPaused(session) ? { resume_paused: true } : {}),
  };
}

export function relaySwitchBody(session: SwitchSession, option: { harness: string; target: SwitchSelection }): SwitchModelRequest {
  const body = switchModelBody(session, option.target, true);
  // The harness is sent only when it differs; a session without one counts as different, so the
  // option's harness is then included.
  return option.harness !== session.harness ? { ...body, harness: option.harness } : body;
}
