// The chat map's entries of a long session: built whole, and kept across a stored row.
import { bench, describe } from "vitest";
import { TimelineRows, type TimelineRow } from "@vantiro/core/timeline";
import type { SessionEvent } from "@vantiro/core/session";
import { stripMarkdown } from "../timeline/row-text";
import { buildNavMap, navItemsOfRows, navMapSnippet, nextNavTurns } from "./nav-map";

function session(turns: number): TimelineRows {
  const events: SessionEvent[] = [];
  let seq = 0;
  const add = (type: string, payload: Record<string, unknown>) => events.push({ session_id: "s", seq: ++seq, type, payload, created_at: "2026-01-01T00:00:00Z" } as SessionEvent);
  for (let t = 1; t <= turns; t++) {
    add("message", { role: "user", text: `Turn ${t}: make the page faster` });
    add("status", { status: "turn_started" });
    add("tool", { tool_call_id: `c${t}`, tool: "shell", input: { command: "ls" }, phase: "finished", exit_code: 0, output: "ok" });
    add("message", { role: "assistant", message_id: `m${t}`, text: `## Round ${t}\n\nChanged **two** files; see [the guide](https://x.test).\n\n\`\`\`ts\ncode()\n\`\`\`` });
    add("status", { status: "turn_completed" });
  }
  const rows = new TimelineRows();
  rows.append(events);
  return rows;
}

for (const turns of [200, 2000]) {
  const list = session(turns).rows();
  const rows: readonly TimelineRow[] = list.toArray();
  // A stored row that adds no turn: the same rows and one more at the end.
  const status = { ...rows[rows.length - 1], key: "late-status" } as TimelineRow;
  const grown = list.withTail(list.length, [status]);
  const kept = nextNavTurns(undefined, list, true, "en");
  describe(`chat map entries, ${turns} turns (${rows.length} rows)`, () => {
    bench("navItemsOfRows + buildNavMap", () => {
      buildNavMap(navItemsOfRows(rows), false, "en");
    });
    bench("a stored row, kept from the last entries", () => {
      nextNavTurns(kept, grown, true, "en");
    });
  });
}

{
  // A running turn that has stored 3,000 rows: the next one reads only itself.
  const list = session(200).rows();
  const steps = Array.from({ length: 3000 }, (_, i) => ({ key: `long:${i}`, kind: "status", turnId: "long", text: `step ${i}` }) as TimelineRow);
  const long = list.withTail(list.length, steps);
  const kept = nextNavTurns(undefined, long, true, "en");
  const grown = long.withTail(long.length, [{ key: "long:next", kind: "status", turnId: "long", text: "one more" } as TimelineRow]);
  describe("chat map entries, a running turn of 3,000 rows", () => {
    bench("a stored row in it", () => {
      nextNavTurns(kept, grown, true, "en");
    });
  });
}

{
  // A 1 MB answer nested 1,000 levels by indentation: its blanks are read once per line, so each
  // text takes milliseconds where reading them against each other took most of a second.
  const deep = Array.from({ length: 1000 }, (_, i) => `${"  ".repeat(i)}- item ${i}`).join("\n");
  let answers = 0;
  describe("a 1 MB answer nested 1,000 levels", () => {
    // Another text each time, so the kept snippets do not answer.
    bench("its chat map snippet", () => {
      navMapSnippet(`${deep}\n${answers++}`);
    });
    bench("its plain text for find", () => {
      stripMarkdown(deep);
    });
  });
}
