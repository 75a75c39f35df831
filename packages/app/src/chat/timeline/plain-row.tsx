// The compact drawing of row kinds that have no component of their own.
import type { ReactNode } from "react";
import { translateIn, type Lang, type LocalizedText } from "@vantiro/core/i18n";
import { durationText } from "@vantiro/core/session";
import type { TimelineRow } from "@vantiro/core/timeline";
import { MarkdownBlock } from "@vantiro/markdown/render";
import type { MarkdownRefs } from "@vantiro/markdown";
import { timelineListMessages as M } from "../texts";

/**
 * Draws one row as a small piece of markup, picked by its kind in a single switch. Row fields
 * arrive loosely typed, so they are checked or given a default where they are read, and a missing
 * one leaves out a part or the whole line. A row's own message goes through localized, which gives
 * undefined unless at least one language is a string, so that callers can fall back to the plain
 * text. Fixed wording comes from the message table in the language asked for.
 */
function localized(value: unknown, lang: Lang): string | undefined {
  if (!value || typeof value !== "object") return undefined;
  const pair = value as { zh?: unknown; en?: unknown };
  if (typeof pair.zh !== "string" && typeof pair.en !== "string") return undefined;
  return translateIn(value as LocalizedText, lang);
}

/**
 * Zero counts as known and is drawn; NaN, infinity, negative numbers and numeric strings do not.
 */
const known = (ms: unknown): ms is number => typeof ms === "number" && Number.isFinite(ms) && ms >= 0;

/** The action-group line: the count and the distinct tool names. */
export function actionGroupText(row: TimelineRow, lang: Lang): string {
  const tools = (row.tools as Array<{ name?: unknown; tool?: unknown }> | undefined) ?? [];
  // An empty name falls through to the tool field and then to the general word. Duplicates go
  // after that step, so several nameless tools share one entry: shell, read, shell and a nameless
  // one give "shell, read, Tool".
  const names = [...new Set(tools.map((t) => String(t?.name || t?.tool || translateIn(M.tool, lang))))];
  const n = tools.length;
  // The number counts all tools, not the distinct names, and it alone picks the singular text.
  return translateIn(n === 1 ? M.oneAction : M.actions, lang, { n, names: names.join(lang === "zh" ? "、" : ", ") });
}

export function renderPlainRow(row: TimelineRow, lang: Lang, refs?: MarkdownRefs): ReactNode {
  const t = (pair: LocalizedText, params?: Record<string, string | number>) => translateIn(pair, lang, params);
  switch (row.kind) {
    case "turnGap":
      // The gap itself is drawn even without a usable duration; only its label is left out.
      return <div className="tl-gap">{known(row.durationMs) ? <span className="tl-muted">{t(M.thisTurn, { d: t(durationText(row.durationMs)) })}</span> : null}</div>;
    case "runHead":
      return null;
    case "user":
      return (
        <div className="tl-user">
          <div className="tl-user-b">{String(row.text ?? "")}</div>
        </div>
      );
    case "thinking": {
      const segment = row.segment as { durationMs?: unknown } | undefined;
      // The row's duration is used only when the segment has none. A segment value that is present
      // but not usable is not replaced, and the heading then stands alone.
      const ms = segment?.durationMs ?? row.durationMs;
      const head = t(row.summaryOnly ? M.thinkingSummary : M.thinking);
      return <div className="tl-line tl-muted">{known(ms) ? `${head} · ${t(durationText(ms))}` : head}</div>;
    }
    case "actionGroup":
      return <div className="tl-line tl-muted">{actionGroupText(row, lang)}</div>;
    case "plan": {
      const items = (row.items as Array<{ step?: unknown; text?: unknown }> | undefined) ?? [];
      return (
        <ol className="tl-plan">
          {items.map((item, i) => (
            <li key={i}>{String(item?.step ?? item?.text ?? "")}</li>
          ))}
        </ol>
      );
    }
    case "subagent": {
      // A missing count becomes 0 and takes the plural text.
      const n = Number(row.stepCount ?? 0);
      return <div className="tl-line tl-muted">{t(n === 1 ? M.subagentStep : M.subagentSteps, { n })}</div>;
    }
    case "approval":
      return <div className="tl-line tl-muted">{t(row.resolved ? M.approvalResolved : M.approvalNeeded)}</div>;
    // The one kind whose text is rendered as markdown, and the only user of refs; the others pass
    // plain strings, which React escapes.
    case "answerChunk":
      return (
        <div className="tl-answer md">
          <MarkdownBlock raw={String(row.markdown ?? "")} hash={row.hash as string | undefined} refs={refs} />
        </div>
      );
    case "result": {
      const links = (row.prLinks as unknown[] | undefined) ?? [];
      // No links means no line at all, rather than an empty one.
      if (!links.length) return null;
      return (
        <div className="tl-line">
          {links.map((link, i) => (
            <span key={i}>{typeof link === "string" ? link : String((link as { url?: unknown })?.url ?? (link as { title?: unknown })?.title ?? "")}</span>
          ))}
        </div>
      );
    }
    case "status":
      return <div className={`tl-line tl-status${row.tone === "warning" ? " is-warn" : ""}`}>{localized(row.msg, lang) ?? String(row.text ?? "")}</div>;
    case "error":
      return <div className="tl-line tl-error">{localized(row.msg, lang) ?? String(row.text ?? "")}</div>;
    case "compaction":
      // Any result but "done" is drawn as a warning, a missing one included.
      return <div className={`tl-line tl-status${row.result === "done" ? "" : " is-warn"}`}>{localized(row.msg, lang) ?? ""}</div>;
    case "superseded": {
      const n = Number(row.count ?? 0);
      return <div className="tl-line tl-muted">{t(n === 1 ? M.supersededOne : M.supersededMany, { n })}</div>;
    }
    case "divider":
      return <div className="tl-divider">{localized(row.msg, lang) ?? String(row.text ?? "")}</div>;
    case "schedule":
      return <div className="tl-line tl-muted">{t(M.scheduled)}</div>;
    default:
      return null;
  }
}
