// Usage of the chats' own runs: a turn on record that reports the context it ended with (each one the
// agent finishes, and the seeded ones that say) spent that many tokens, on the chat's model and credential.
import { isTurnEnd } from "@vantiro/core/session";
import { demoModelConfig } from "../seed/model-sources.ts";
import type { LedgerEntry, UsageSource } from "../seed/usage.ts";
import type { StandinState } from "../state.ts";
import { DEMO_WORKSPACE_ID } from "./workspace-id.ts";

const HARNESS_MODEL: Record<string, string> = { claude_code: "claude-sonnet-4.5", codex: "gpt-5-codex" };

type Rec = Record<string, unknown>;
const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

/** The credential a chat's turns are billed to, named as the usage history names it. */
export function runSource(record: Rec): UsageSource {
  const model = text(record.model) ?? HARNESS_MODEL[String(record.harness)] ?? "claude-sonnet-4.5";
  const ref = text(record.source_ref);
  const config = demoModelConfig();
  switch (record.credential_source) {
    case "user_subscription": {
      const account = config.subscriptions?.find((s) => s.account_id === ref);
      const provider = text(record.subscription_provider) ?? text(account?.provider);
      return {
        key: ref ?? `subscription:${provider ?? ""}`,
        credential_class: "subscription",
        credential_kind: "subscription",
        ...(text(account?.name) ? { display_name: text(account?.name) } : {}),
        ...(provider ? { provider, vendor: provider } : {}),
        model,
        base: 0,
      };
    }
    case "user_api_key": {
      const key = config.byoks?.find((k) => k.byok_id === ref);
      const vendor = text(key?.vendor);
      return {
        key: ref ?? "byok",
        credential_class: "byok",
        credential_kind: vendor ? "byok" : "custom_byok",
        ...(text(key?.label) ? { display_name: text(key?.label) } : {}),
        ...(vendor ? { vendor } : {}),
        model,
        base: 0,
      };
    }
    case "managed_quota_key":
      return { key: "ovra", credential_class: "ovra", credential_kind: "ovra", display_name: "Ovra", model, base: 0 };
    default:
      return { key: "platform", credential_class: "platform", credential_kind: "platform", model, base: 0 };
  }
}

/** One entry per ended turn with a context figure, at the time the turn ended. */
export function runUsage(state: StandinState, workspaceId: string): LedgerEntry[] {
  const entries: LedgerEntry[] = [];
  for (const [id, session] of state.sessions) {
    const record = session.record as Rec;
    if ((text(record.workspace_id) ?? DEMO_WORKSPACE_ID) !== workspaceId) continue;
    let source: UsageSource | undefined;
    for (const event of session.events) {
      if (event.type !== "status" || !isTurnEnd(event.payload?.status)) continue;
      const at = Date.parse(String(event.created_at));
      const context = event.payload?.context_tokens;
      if (!Number.isFinite(at) || typeof context !== "number" || !(context > 0)) continue;
      source ??= runSource(record);
      entries.push({ at, source, session: id, tokens: Math.round(context) });
    }
  }
  return entries;
}
