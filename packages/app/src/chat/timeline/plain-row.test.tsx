// The compact drawing of rows without a component, in both languages.
import { describe, expect, it } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import type { TimelineRow } from "@vantiro/core/timeline";
import { renderPlainRow } from "./plain-row";

/**
 * Draws rows through renderPlainRow to static HTML. The helper supplies a key and a turn id, then
 * strips the tags, so the table checks wording alone, one language per case. The second test keeps
 * the tags, because a warning shows only in the class name.
 */
const text = (row: Partial<TimelineRow>, lang: "en" | "zh") => {
  const html = renderToStaticMarkup(<>{renderPlainRow({ key: "k", turnId: "t", ...row } as TimelineRow, lang)}</>);
  return html.replace(/<[^>]+>/g, "");
};

describe("plain rows", () => {
  // Durations read to the nearest second: 119,600 ms is 2m 0s, not 1m 59s. The count covers each
  // tool, but a repeated name is listed once, so four tools can show three names. A tool with no
  // name gets the general word in the row's language.
  it.each([
    [{ kind: "turnGap", durationMs: 119_600 }, "en", "This turn 2m 0s"],
    [{ kind: "turnGap", durationMs: 119_600 }, "zh", "本轮 2 分 0 秒"],
    [{ kind: "thinking", durationMs: 4_400 }, "en", "Thinking · 4s"],
    [{ kind: "thinking", summaryOnly: true }, "zh", "思考摘要"],
    [{ kind: "actionGroup", tools: [{ name: "shell" }] }, "en", "1 action · shell"],
    [{ kind: "actionGroup", tools: [{ name: "shell" }, { tool: "read" }, { name: "shell" }, {}] }, "en", "4 actions · shell, read, Tool"],
    [{ kind: "actionGroup", tools: [{ name: "shell" }, {}] }, "zh", "2 个动作 · shell、工具"],
    [{ kind: "subagent", stepCount: 1 }, "en", "Subagent · 1 step"],
    [{ kind: "superseded", count: 3 }, "en", "3 records discarded"],
    [{ kind: "superseded", count: 3 }, "zh", "已作废 3 条记录"],
    [{ kind: "approval", resolved: true }, "zh", "已处理的审批"],
    [{ kind: "schedule" }, "en", "Scheduled"],
    [{ kind: "runHead" }, "en", ""],
  ] as const)("%o in %s reads %j", (row, lang, expected) => {
    expect(text(row as Partial<TimelineRow>, lang)).toBe(expected);
  });

  it("marks a warning status and a compaction that did not finish", () => {
    const html = (row: Partial<TimelineRow>) => renderToStaticMarkup(<>{renderPlainRow({ key: "k", turnId: "t", ...row } as TimelineRow, "en")}</>);
    expect(html({ kind: "status", tone: "warning", text: "careful" })).toContain("tl-status is-warn");
    // Only the result "done" goes without the warning class.
    expect(html({ kind: "compaction", result: "done", msg: { zh: "好", en: "ok" } })).not.toContain("is-warn");
    expect(html({ kind: "compaction", result: "failed", msg: { zh: "坏", en: "bad" } })).toContain("is-warn");
  });
});
