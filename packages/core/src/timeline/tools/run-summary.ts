// Refines the "运行 X" parts of a service step summary with the commands its shell calls really ran.

import { analyzeCommands, bashCommandsOf, SHELL_NAMES } from "../parsers/command-analysis.ts";
import type { ToolCall } from "../parsers/tool-call.ts";

export const MAX_RUN_LABELS = 3;

const RUN = "运行 ";
const MORE = " 等";
const RUN_PART_RE = /^运行 ([^ \t\n\r]+)$/;

export function refineRunSummary(title: string, tools: readonly ToolCall[]): string | undefined {
  if (!title.includes(RUN)) return title;
  const commands = bashCommandsOf(tools);
  if (commands.length === 0) return title;
  const { naive, proper, scripts, wrapped } = analyzeCommands(commands);
  let more = title.endsWith(MORE);
  const parts = (more ? title.slice(0, -MORE.length) : title).split(" · ");
  const labels: string[] = [];
  const add = (label: string) => {
    if (!labels.includes(label)) labels.push(label);
  };
  parts.forEach((part, index) => {
    const m = RUN_PART_RE.exec(part);
    if (!m || (index === parts.length - 1 && part.endsWith("…"))) {
      labels.push(part);
      return;
    }
    const word = m[1];
    if (naive.has(word) && !proper.has(word)) {
      // The word was only the wrapping shell: name what ran inside it instead.
      if (!SHELL_NAMES.has(word)) return;
      for (const inner of wrapped) {
        const label = RUN + (scripts.get(inner) || inner);
        if (labels.includes(label)) continue;
        if (labels.length >= MAX_RUN_LABELS) {
          more = true;
          break;
        }
        labels.push(label);
      }
      return;
    }
    const script = scripts.get(word);
    add(script ? RUN + script : part);
  });
  if (labels.length === 0) return undefined;
  return labels.join(" · ") + (more ? MORE : "");
}

export interface StepRecord {
  title?: string;
  title_source?: string;
  [key: string]: unknown;
}

/** The step itself when its title stands, else a copy with the refined title or without one. */
export function refreshToolSummaryStep<S extends StepRecord>(step: S, tools: readonly ToolCall[]): S {
  if (step.title_source !== "tool_summary" || !step.title) return step;
  const refined = refineRunSummary(step.title, tools);
  if (refined === step.title) return step;
  if (refined === undefined) {
    const { title: _dropped, ...rest } = step;
    return rest as S;
  }
  return { ...step, title: refined };
}
