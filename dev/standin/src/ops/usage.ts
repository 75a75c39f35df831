// Stand-in usage history: usage.Query over the demo ledger and the chats' own turns, grouped by day, model, chat, credential
// or credential source, within [from, to), dates in the requested zone.
// `VANTIRO_STANDIN_USAGE_LEGACY=1`: an older service that refuses the credential grouping.
import type { UsageQueryBucket } from "@vantiro/contracts";
import { fail, ok, typedHandlers, type OpCall, type OpHandlers } from "../op-handler.ts";
import { DEMO_WORKSPACE_ID, workspaceIdOf } from "./workspace-id.ts";
import { usageLedger, type LedgerEntry } from "../seed/usage.ts";
import { runUsage } from "./run-usage.ts";

/**
 * The handler refuses any other value before grouping starts, so the `default` branch of
 * `groupKey` is reached for `credential` alone. A new grouping needs an entry here and a case
 * there.
 */
const GROUPS = new Set(["day", "model", "session", "credential", "credential_source"]);

/**
 * The `en-CA` format writes dates as YYYY-MM-DD, which makes the key sort by time. An entry at
 * 20:00 UTC on 10 March falls on 2026-03-11 in Asia/Kolkata, where it is 01:30.
 */
function dayIn(at: number, tz: string | null): string {
  try {
    return new Intl.DateTimeFormat("en-CA", { timeZone: tz || "UTC", year: "numeric", month: "2-digit", day: "2-digit" }).format(at);
  } catch {
    // `Intl` throws on a zone it does not know; the entry then counts under its UTC day instead of
    // failing the query.
    return new Date(at).toISOString().slice(0, 10);
  }
}

// The demo history goes to the demo's first chats that have a name (one still being named would show its id).
function chatsOf(call: OpCall): string[] {
  const demo = (s: { record: object }) => ((s.record as { workspace_id?: unknown }).workspace_id || DEMO_WORKSPACE_ID) === DEMO_WORKSPACE_ID;
  // The map keeps insertion order, so these are the earliest chats. Filtering comes before the cut
  // to eight, so an unnamed chat does not use up a place.
  const ids = [...call.state.sessions.entries()].filter(([, s]) => demo(s) && !!titleOf(s)).map(([id]) => id).slice(0, 8);
  // The empty id stands for usage outside any chat.
  return [...ids, ""];
}

function titleOf(session: unknown): string | undefined {
  const title = (session as { record?: { title?: unknown } } | undefined)?.record?.title;
  return typeof title === "string" && title !== "" ? title : undefined;
}

/**
 * `id` decides which entries share a bucket and `fields` is what the bucket shows. A `key` in
 * `fields` replaces the id in the reply, so a compound id stays internal.
 */
function groupKey(entry: LedgerEntry, groupBy: string, tz: string | null, split: boolean): { id: string; fields: Record<string, unknown> } {
  const s = entry.source;
  switch (groupBy) {
    case "day":
      return { id: dayIn(entry.at, tz), fields: {} };
    case "model": {
      const fields = split ? { credential_class: s.credential_class, ...(s.provider ? { provider: s.provider } : {}) } : {};
      // With the split, a `deepseek-v3.2` entry of class `byok` and provider `p` gets the id
      // `deepseek-v3.2|byok|p`, while the bucket still shows `deepseek-v3.2`.
      return { id: split ? `${s.model}|${s.credential_class}|${s.provider ?? ""}` : s.model, fields: { key: s.model, ...fields } };
    }
    case "session":
      return { id: entry.session, fields: {} };
    case "credential_source":
      return { id: `${s.credential_class}|${s.provider ?? ""}`, fields: { key: s.credential_class, ...(s.provider ? { provider: s.provider } : {}) } };
    default:
      return {
        id: s.key,
        fields: {
          credential_class: s.credential_class,
          credential_kind: s.credential_kind,
          ...(s.credential_kind !== "ovra" && s.credential_kind !== "platform" ? { credential_id: s.key } : {}),
          ...(s.display_name ? { display_name: s.display_name } : {}),
          ...(s.provider ? { provider: s.provider } : {}),
          ...(s.vendor ? { vendor: s.vendor } : {}),
          ...(s.base_host ? { base_host: s.base_host } : {}),
        },
      };
  }
}

export function usageOps(legacy = process.env.VANTIRO_STANDIN_USAGE_LEGACY === "1"): OpHandlers {
  return typedHandlers({
    "usage.Query": (call) => {
      if (!call.userId) return fail(401, "UNAUTHENTICATED", "sign in first");
      const q = call.query;
      const from = Date.parse(q.get("from") ?? "");
      const to = Date.parse(q.get("to") ?? "");
      // A missing or unreadable date parses to NaN and is refused here, as is an empty or reversed
      // window.
      if (!Number.isFinite(from) || !Number.isFinite(to) || to <= from) return fail(400, "INVALID_ARGUMENT", "from and to");
      const groupBy = q.get("group_by");
      if (groupBy && !GROUPS.has(groupBy)) return fail(400, "INVALID_ARGUMENT", `group_by ${groupBy}`);
      if (legacy && groupBy === "credential") return fail(400, "INVALID_ARGUMENT", "unknown grouping credential");
      // The seeded history is the demo workspace's; every other user has only their own chats' runs.
      const workspace = workspaceIdOf(call.userId);
      const seeded = workspace === DEMO_WORKSPACE_ID ? usageLedger(call.state.now(), chatsOf(call)) : [];
      const ledger = [...seeded, ...runUsage(call.state, workspace)];
      const tz = q.get("tz");
      // The end is exclusive, so adjoining windows never count an entry twice.
      const inWindow = ledger.filter((e) => e.at >= from && e.at < to);
      // Summed from the entries and not from the buckets, so the total is the same for every
      // grouping and is there without one.
      const total = inWindow.reduce((sum, e) => sum + e.tokens, 0);
      const buckets = new Map<string, UsageQueryBucket>();
      if (groupBy) {
        for (const e of inWindow) {
          const { id, fields } = groupKey(e, groupBy, tz, q.get("split_credential") === "true");
          let bucket = buckets.get(id);
          if (!bucket) {
            // `fields` is spread after `key` so that its own `key` wins.
            bucket = { key: groupBy === "session" ? e.session : id, ...fields, tokens: 0 };
            // Usage outside any chat has an empty session id and gets no title.
            if (groupBy === "session" && e.session) {
              const title = titleOf(call.state.sessions.get(e.session));
              if (title) bucket.title = title;
            }
            if (groupBy === "credential") bucket.key = e.source.key;
            buckets.set(id, bucket);
          }
          bucket.tokens += e.tokens;
        }
      }
      // Looks at the whole ledger, so the first use is reported even when it lies before `from`.
      // The length check matters: `Math.min` of nothing is Infinity, which cannot be turned into a
      // date.
      const first = ledger.length ? Math.min(...ledger.map((e) => e.at)) : undefined;
      return ok({ buckets: [...buckets.values()], total: { key: "", tokens: total }, ...(first !== undefined ? { first_at: new Date(first).toISOString() } : {}) });
    },
  });
}
