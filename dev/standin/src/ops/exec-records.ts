// What cloud agents executed on a workspace machine, as the service records it, in pages.
import type { OpCall } from "../op-handler.ts";

const OPS = ["exec", "read", "write", "exec", "bash_output"];
const SUMMARIES = ["npm test", "src/app.ts", "src/app.ts", "git status", "dev server"];
const RESULTS = ["ok", "ok", "ok", "failed", "timeout"];
const TOTAL = 120;

/** One page of a machine's records, of one chat when the query names it; only the demo's machines have any, the demo chats' work. */
export function execRecordsPage(call: Pick<OpCall, "query" | "params">, seeded: boolean) {
  const limit = Math.min(Math.max(Number(call.query.get("limit")) || 50, 1), 100);
  const start = Number(call.query.get("cursor")) || 0;
  const sessionId = call.query.get("session_id");
  const base = Date.parse("2026-01-01T09:00:00Z");
  const all = Array.from({ length: seeded ? TOTAL : 0 }, (_, n) => {
    const at = base + n * 60_000;
    return {
      record_id: `rec_${call.params.machine_id}_${n}`,
      op: OPS[n % OPS.length],
      summary: SUMMARIES[n % SUMMARIES.length],
      result: RESULTS[n % RESULTS.length],
      started_at: new Date(at).toISOString(),
      ended_at: new Date(at + 800 + (n % 7) * 300).toISOString(),
      ...(n % 4 === 0 ? { channel_role: "dispatch", session_id: "ses_demo" } : {}),
    };
  });
  const kept = sessionId ? all.filter((r) => r.session_id === sessionId) : all;
  const items = kept.slice(start, start + limit);
  const next = start + items.length;
  return { items, status: { background_processes: seeded ? 1 : 0 }, ...(next < kept.length ? { next_cursor: String(next) } : {}) };
}
