// The session controls of the stand-in: permission mode (full access only when confirmed, never above
// the device cap), Deepforge (Claude Code models with Extra high effort only), and model or harness
// switches with their hand-off preview; switches wait while a turn runs.
import { isRecord } from "@vantiro/core/records";
import { fail, ok, type OpCall, type OpHandlers, type OpResult, typedHandlers } from "../op-handler.ts";
import { appendEvent, type StandinState } from "../state.ts";
import { touchSession } from "../realtime/live-feed.ts";
import { isTurnActive } from "@vantiro/core/session";
import { modelChoicesFor } from "../seed/model-sources.ts";

/**
 * Context windows, in tokens, of models that differ from the 200,000 PreviewSwitchModel otherwise
 * assumes.
 */
const SMALL_WINDOW_MODELS = new Map([["glm-4.6", 8000]]);

const MODES = ["ask", "auto", "full"];
/** Models of the demo catalogue that reach Extra high effort. */
const XHIGH_MODELS = new Set(["claude-opus-4.1", "claude-sonnet-4.5"]);

/**
 * Derived from the map in StandinState, so it follows that type without a second definition.
 */
type Session = NonNullable<ReturnType<StandinState["sessions"]["get"]>>;

/**
 * Gives back either the session or a finished refusal, so callers must pass the result through
 * isResult before touching record. The 401 comes before the lookup, so a caller who is not signed
 * in learns nothing about which sessions exist.
 */
function sessionOf(call: OpCall): Session | OpResult<never> {
  if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
  const session = call.state.sessions.get(call.params.session_id);
  return session ?? fail(404, "NOT_FOUND", `session ${call.params.session_id} not found`);
}
/**
 * A body that is not a record becomes an empty object, so the handlers' own field checks answer it
 * instead of a property read throwing.
 */
const bodyOf = (call: OpCall): Record<string, unknown> => (isRecord(call.body) ? call.body : {});
/**
 * Works only while a session has no status key at its top level; adding one would make every
 * session look like a refusal.
 */
const isResult = (v: Session | OpResult<never>): v is OpResult<never> => "status" in v;

type Group = { source?: string; source_ref?: string; models?: Array<{ name?: string; choice_available?: boolean }> };

/** A model the harness's choices do not offer from the named source (or offer only as unusable). */
function modelChoiceRefused(userId: string, harness: string, body: Record<string, unknown>): boolean {
  // A request that names no source is let through unchecked.
  const source = body.credential_source;
  if (typeof source !== "string") return false;
  const ref = body.subscription_account_id ?? body.byok_key_id;
  // A group matches when its source is the same and the refs do not contradict each other: a
  // request without a ref, or a group without source_ref, matches on source alone.
  const groups = ((modelChoicesFor(userId, harness).groups ?? []) as Group[]).filter((g) => g.source === source && (typeof ref !== "string" || !g.source_ref || g.source_ref === ref));
  // With no matching group there is nothing to compare against, so the model is accepted. Refusal
  // needs at least one group that fails to offer it.
  if (groups.length === 0) return false;
  // One group offering the model is enough. A missing choice_available counts as available; only
  // an explicit false rules the model out.
  return !groups.some((g) => (g.models ?? []).some((m) => m.name === body.model && m.choice_available !== false));
}

export const sessionControlOps: OpHandlers = typedHandlers({
  "session.SetPermissionMode": (call) => {
    const session = sessionOf(call);
    if (isResult(session)) return session;
    const body = bodyOf(call);
    const mode = String(body.permission_mode ?? "");
    if (!MODES.includes(mode)) return fail(400, "INVALID_ARGUMENT", "permission_mode must be ask, auto or full");
    // Only a literal true confirms, not the text "true". The reason lets a client tell this case
    // from an invalid mode, which has the same status and code.
    if (mode === "full" && body.confirm_full_access !== true) return fail(400, "INVALID_ARGUMENT", "full access needs confirm_full_access", { reason: "confirm_required" });
    const cap = session.record.permission_cap;
    // A default cap leaves only ask. Full access without confirmation has already had its 400 by
    // now; with confirmation it gets this 403.
    if (cap === "default" && mode !== "ask") return fail(403, "FORBIDDEN", "above this device's permission limit", { reason: "above_cap" });
    touchSession(call.state, session.record.session_id, { permission_mode: mode });
    return ok({ permission_mode: mode });
  },
  "session.SetDeepforge": (call) => {
    const session = sessionOf(call);
    if (isResult(session)) return session;
    const enabled = bodyOf(call).enabled;
    if (typeof enabled !== "boolean") return fail(400, "INVALID_ARGUMENT", "enabled must be true or false");
    // The conditions apply only to switching on, so Deepforge can be switched off whatever harness
    // or model the session has now.
    if (enabled) {
      const refuse = (cause: string) => fail(400, "INVALID_ARGUMENT", "deepforge is not available", { reason: "deepforge_not_available", cause });
      // A record without a harness counts as claude_code, here and in the two model handlers. The
      // first failing condition decides the cause: harness, then missing model, then effort.
      if ((session.record.harness ?? "claude_code") !== "claude_code") return refuse("not_claude_code");
      if (!session.record.model) return refuse("model_not_selected");
      if (!XHIGH_MODELS.has(String(session.record.model))) return refuse("no_xhigh");
    }
    touchSession(call.state, session.record.session_id, { deepforge: enabled });
    return ok({ deepforge: enabled });
  },
  "session.PreviewSwitchModel": (call) => {
    const session = sessionOf(call);
    if (isResult(session)) return session;
    const body = bodyOf(call);
    const harness = typeof body.harness === "string" ? body.harness : undefined;
    // One turn is counted per user message, however many other events follow it.
    const turns = session.events.filter((e) => e.type === "message" && e.payload?.role === "user").length;
    // A change of harness is previewed as a hand-off and returns early, without compaction
    // figures. The summary estimate is a base plus 300 tokens a turn: 4 turns give 1200 + 1200 =
    // 2400.
    if (harness && harness !== (session.record.harness ?? "claude_code")) {
      return ok({
        handoff_preview: {
          turns,
          summary_tokens: 1200 + turns * 300,
          files_kept: true,
          segments: [
            { zh: `${turns} 轮对话会整理成摘要交给新的 Agent`, en: `${turns} turns are summarised for the new agent` },
            { zh: "项目文件保持不变", en: "Project files stay as they are" },
          ],
        },
      });
    }
    // A model with a small window needs the chat compacted once it holds a few turns.
    const model = typeof body.model === "string" ? body.model : "";
    const window = SMALL_WINDOW_MODELS.get(model) ?? 200_000;
    // The recorded count is preferred; without one, each turn is taken as 2500 tokens.
    const used = typeof session.record.context_tokens === "number" ? session.record.context_tokens : turns * 2500;
    const effort = typeof body.reasoning_effort === "string" ? body.reasoning_effort : "medium";
    // Compaction is needed above 80% of the window. For glm-4.6 that is 6400 tokens, so by the
    // estimate 2 turns (5000) still fit and 3 turns (7500) do not. The effort is the requested one
    // or medium, not adjusted to the model.
    return ok({ compact_needed: used > window * 0.8, effective_effort: effort, used_tokens: used, target_context_window: window, handoff_preview: null });
  },
  "session.SwitchModel": (call) => {
    const session = sessionOf(call);
    if (isResult(session)) return session;
    const body = bodyOf(call);
    if (typeof body.model !== "string" || !body.model) return fail(400, "INVALID_ARGUMENT", "model is required");
    // Checked before anything is written, so a refused switch leaves the session as it was. The
    // preview has no such check and also answers during a turn.
    if (isTurnActive(session.record.state)) return fail(409, "CONFLICT", "a turn is running", { reason: "turn_in_progress" });
    const fromHarness = String(session.record.harness ?? "claude_code");
    const toHarness = typeof body.harness === "string" ? body.harness : fromHarness;
    // Checked against the harness being switched to, since its choices are the ones that will
    // apply.
    if (modelChoiceRefused(call.userId!, toHarness, body)) return fail(400, "INVALID_ARGUMENT", "model not offered from this source", { reason: "model_choice_unavailable", model: body.model });
    // The old model and source are read before the patch is handed over, so the from side of the
    // event describes the state before the switch.
    const from = session.record.model;
    const fromSource = session.record.credential_source;
    const patch: Record<string, unknown> = { model: body.model, harness_model: body.model };
    // Only fields sent as strings enter the patch; those left out are not mentioned in it.
    for (const field of ["credential_source", "subscription_provider", "reasoning_effort"]) if (typeof body[field] === "string") patch[field] = body[field];
    const ref = body.subscription_account_id ?? body.byok_key_id;
    // Unlike the fields above, this key is in the patch even when no account or key was named,
    // then as undefined, because a ref belongs to the source chosen with it.
    patch.source_ref = typeof ref === "string" ? ref : undefined;
    if (typeof body.harness === "string") patch.harness = body.harness;
    // Resuming needs both the request and a session that is paused; otherwise the patch leaves
    // state and pause_reason alone.
    if (body.resume_paused === true && session.record.state === "paused") Object.assign(patch, { state: "idle", pause_reason: undefined });
    // The old figure says nothing of the new model's window.
    patch.context_tokens = undefined;
    patch.context_window = undefined;
    const toRef = typeof ref === "string" ? ref : undefined;
    // The conditional spreads leave src and gid out entirely when unknown, instead of recording
    // them as undefined.
    const modelSwitch = {
      reason: "user",
      from: { harness: fromHarness, model: from, ...(fromSource ? { src: fromSource } : {}) },
      to: { harness: toHarness, model: body.model, ...(typeof body.credential_source === "string" ? { src: body.credential_source } : {}), ...(toRef ? { gid: toRef } : {}) },
      // Without the user's go-ahead nothing is compacted: the preview found no need (or a harness takes over), so the step is skipped, not failed.
      compacted: body.confirm_compact !== false,
      ...(body.confirm_compact === false ? { compact_result: "skipped" } : {}),
    };
    // Both writes come after the last check: the event records the switch among the session's
    // events, and the patch carries the new settings.
    appendEvent(call.state, session.record.session_id, { type: "status", payload: { status: "model_switched", model_switch: modelSwitch } });
    touchSession(call.state, session.record.session_id, patch);
    return ok({ model: body.model });
  },
});
