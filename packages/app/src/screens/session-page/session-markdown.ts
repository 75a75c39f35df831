// The whole chat as one Markdown document, for "copy chat".
import { currentLanguage, defineMessages, translateIn } from "@vantiro/core/i18n";
import type { Lang } from "@vantiro/core/i18n";
import { diffLineCounts } from "@vantiro/core/diff";
import type { TimelineItem } from "@vantiro/core/timeline";
import { compactionNoteText, modelSwitchLabelParts } from "@vantiro/core/timeline";
import { spawnReportText } from "../../chat/index.ts";

/**
 * The English file heading is a function because its noun depends on the count: 1 gives "1 file",
 * 2 gives "2 files". The Chinese one needs just the number filled in.
 */
export const copyMessages = defineMessages({
  you: { zh: "**你**：{text}", en: "**You**: {text}" },
  changesStat: { zh: "### 改动 ({stat})", en: "### Changes ({stat})" },
  changesFiles: { zh: "### 改动 ({n} 个文件)", en: ({ n }) => `### Changes (${n} ${n === 1 ? "file" : "files"})` },
});

/**
 * Stands in for an automatic message that carries neither a noteMsg nor a noteLabel.
 */
const AUTO_CONTINUED = "已换用新的模型来源，已自动继续";

export interface SessionMarkdownMeta {
  title: string;
  project?: string;
  agent: string;
  model?: string;
  stepLabel(tool: Record<string, unknown>): string;
  /**
   * Applies to the last result of the chat alone; earlier results list their plain file paths.
   * Left out or empty, the last result does the same.
   */
  lastTurnFiles?: ReadonlyArray<{ path: string; patch: string }>;
}

/** "+3", or "+3 −2" with the minus sign U+2212. */
export function changeStatText(added: number, removed: number): string {
  return removed === 0 ? `+${added}` : `+${added} \u2212${removed}`;
}

/**
 * A numeric nonzero exit code counts as failure whatever the phase, so a finished step with code 2
 * is failed. A missing tool or a non-numeric code is not.
 */
export function isFailedTool(tool: { phase?: unknown; exit_code?: unknown } | null | undefined): boolean {
  if (!tool) return false;
  return tool.phase === "failed" || (typeof tool.exit_code === "number" && tool.exit_code !== 0);
}

/**
 * Walks the items once in order and collects output lines, each block followed by a blank line.
 * Tool steps are held back in pending so that neighbours form one list. Project, agent and model
 * that are missing drop out of the header together with their separator.
 */
export function sessionMarkdown(items: readonly TimelineItem[], meta: SessionMarkdownMeta, lang: Lang = currentLanguage()): string {
  const lines: string[] = [`# ${meta.title}`, "", `> ${[meta.project, meta.agent, meta.model].filter((part) => part).join(" · ")}`, ""];
  let lastResultKey: string | undefined;
  // Found before the main walk, because a result cannot tell while being written whether another
  // one follows it.
  for (const item of items) if (item.kind === "result") lastResultKey = item.key;

  let pending: string[] = [];
  // Ends the current step list with a blank line. With nothing pending it adds nothing, so it can
  // run before each item without leaving double gaps.
  const flush = () => {
    if (pending.length === 0) return;
    lines.push(...pending, "");
    pending = [];
  };

  for (const item of items) {
    if (item.kind === "tool") {
      const tool = item.tool ?? {};
      // Failure is tested first; otherwise a finished step with a nonzero exit code would get a
      // check mark.
      const mark = isFailedTool(tool) ? "!" : tool.phase === "finished" ? "✓" : "·";
      pending.push(`- ${mark} ${meta.stepLabel(tool)}`);
      continue;
    }
    // Runs for kinds that write nothing as well, so such an item still splits the steps around it
    // into two lists.
    flush();
    switch (item.kind) {
      case "user":
        // The order matters: a message can carry autoResume and a spawnNote together, and then the
        // report wins. The text of an automatic message is not written in either case.
        if (item.spawnNote) lines.push(`_${spawnReportText(item.spawnNote, lang)}_`, "");
        else if (item.autoResume) lines.push(`_${item.noteMsg ? translateIn(item.noteMsg, lang) : item.noteLabel || AUTO_CONTINUED}_`, "");
        else if (item.text) lines.push(translateIn(copyMessages.you, lang, { text: item.text }), "");
        break;
      case "assistant":
        // Without an agent name an empty bold label would read as a literal "****".
        if (item.text) lines.push(meta.agent ? `**${meta.agent}**：${item.text}` : item.text, "");
        break;
      case "mswitch": {
        const { pre, name, post } = modelSwitchLabelParts(item);
        const note = compactionNoteText(item);
        lines.push(`_${pre}${name}${post}${note ? ` · ${note}` : ""}_`, "");
        break;
      }
      case "result": {
        const patches = item.key === lastResultKey && meta.lastTurnFiles?.length ? meta.lastTurnFiles : null;
        if (patches) {
          const counts = patches.map((file) => diffLineCounts(file.patch));
          const added = counts.reduce((sum, c) => sum + c.added, 0);
          const removed = counts.reduce((sum, c) => sum + c.removed, 0);
          lines.push(translateIn(copyMessages.changesStat, lang, { stat: changeStatText(added, removed) }));
          // counts runs parallel to patches, so index i is this file's share of the total in the
          // heading.
          patches.forEach((file, i) => lines.push(`- \`${file.path}\` ${changeStatText(counts[i].added, counts[i].removed)}`));
          lines.push("");
        } else if (item.files.length > 0) {
          lines.push(translateIn(copyMessages.changesFiles, lang, { n: item.files.length }));
          for (const path of item.files) lines.push(`- \`${path}\``);
          lines.push("");
        }
        break;
      }
      default:
        break;
    }
  }
  // Steps at the end of the chat have no later item to push them out.
  flush();
  // Trimming drops the blank line that the last block left, so the document ends in exactly one
  // newline.
  return `${lines.join("\n").trim()}\n`;
}
