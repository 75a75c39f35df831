// One-line titles of tool calls: what a call did, a delegation's name, the command that matters.

import { defineMessages } from "../../i18n/language.ts";
import type { LocalizedText } from "../../i18n/localized-text.ts";
import { parseCollabToolCall } from "../parsers/collab-call.ts";
import { baseName } from "../parsers/command-analysis.ts";
import { splitShellSegments } from "../parsers/shell-scan.ts";
import { unwrapShellCommand } from "../parsers/shell-unwrap.ts";
import { stripLeadingAssignments } from "../parsers/shell-words.ts";
import { ELISION_MARK_RE, inputRecord, type SubagentRecord, type ToolCall } from "../parsers/tool-call.ts";
import { EDIT_TOOL_NAMES, normalizeToolName } from "../parsers/tool-name.ts";
import { COLLAB_ACTION_LABELS } from "./collab-labels.ts";
import { fillPair, same } from "../../i18n/fill-pair.ts";

/**
 * Counted in code points, without the ellipsis that is added after a cut.
 */
const MAX_TITLE = 80;
// Directory and environment set-up: the title names the command after them.
const SETUP_WORD_RE = /^(?:cd|pushd|popd|export|set)(?=[ \t\n\r]|$)/;

/**
 * Unwraps the shell first, then splits, so "sh -c 'cd a && make'" is judged by its inner segments.
 * Leading assignments come off before the empty filter, which removes segments that held nothing
 * else. An empty command gives "", which callers use as the sign to show a generic title.
 */
export function commandTitle(command: string): string {
  const segments = splitShellSegments(unwrapShellCommand(command))
    .map(stripLeadingAssignments)
    .filter((s) => s !== "");
  // If every segment is set-up, the first one is still better than no title.
  let title = segments.find((s) => !SETUP_WORD_RE.test(s)) ?? segments[0] ?? "";
  if (title.includes("\n")) {
    title = title
      .split("\n")
      .map((l) => l.trim())
      .filter((l) => l !== "")
      .join(" ");
  }
  // A closing bracket whose opener was cut off with an earlier segment is noise.
  if (/[)}]$/.test(title) && !/[({]/.test(title)) title = title.replace(/[\s)}]+$/, "");
  // Splitting into code points keeps the cut from halving a surrogate pair, which slicing the
  // string could do.
  const points = Array.from(title);
  return points.length > MAX_TITLE ? points.slice(0, MAX_TITLE).join("") + "…" : title;
}

export const TOOL_TITLE_MSG = defineMessages({
  ran: { zh: "运行 {title}", en: "Ran {title}" },
  runCommand: { zh: "运行命令", en: "Run command" },
  read: { zh: "读取 {name}", en: "Read {name}" },
  readFile: { zh: "读取文件", en: "Read file" },
  searched: { zh: "搜索 {query}", en: "Searched {query}" },
  search: { zh: "搜索", en: "Search" },
  opened: { zh: "访问 {url}", en: "Opened {url}" },
  openPage: { zh: "访问网页", en: "Open web page" },
  delegated: { zh: "委派子任务 {description}", en: "Delegated subtask {description}" },
  delegate: { zh: "委派子任务", en: "Delegate subtask" },
  todo: { zh: "更新任务清单", en: "Update task list" },
  image: { zh: "生成图片", en: "Generate image" },
  edited: { zh: "编辑 {name}", en: "Edited {name}" },
  editFile: { zh: "编辑文件", en: "Edit file" },
  workflow: { zh: "工作流", en: "Workflow" },
  subagent: { zh: "子代理", en: "Subagent" },
  described: { zh: "{label}：{description}", en: "{label}: {description}" },
});
const M = TOOL_TITLE_MSG;

/**
 * Returns the value untrimmed; whitespace only matters for deciding whether it is blank.
 * Non-strings count as missing, so untyped tool input can be passed in directly.
 */
function nonBlank(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/**
 * Builds the label first and then adds the description, once per language because the label itself
 * differs. A local_workflow is named by workflow_name and anything else by agent_type; a blank
 * name leaves just the generic word.
 */
export function subagentTitle(subagent: SubagentRecord): LocalizedText {
  const workflow = subagent.task_type === "local_workflow";
  const extra = nonBlank(workflow ? subagent.workflow_name : subagent.agent_type);
  const base = fillPair(workflow ? M.workflow : M.subagent, {});
  const label = extra ? { zh: `${base.zh} ${extra}`, en: `${base.en} ${extra}` } : base;
  const description = nonBlank(subagent.description);
  if (!description) return label;
  return { zh: fillPair(M.described, { label: label.zh, description }).zh, en: fillPair(M.described, { label: label.en, description }).en };
}

function pathBase(path: string | undefined): string | undefined {
  return path === undefined ? undefined : nonBlank(baseName(path));
}

/**
 * The order of the checks matters: a subagent record wins over everything, then collaboration
 * calls, then the normalized tool name. Every case has a fixed message for a missing argument, so
 * a call with no input still gets a title.
 */
export function toolActionTitle(tool: ToolCall): LocalizedText {
  if (tool.subagent && typeof tool.subagent === "object") return subagentTitle(tool.subagent);
  const collab = parseCollabToolCall(tool);
  if (collab) return COLLAB_ACTION_LABELS[collab.action];
  const name = normalizeToolName(typeof tool.tool === "string" ? tool.tool : "");
  const input = inputRecord(tool);
  // A path on the call itself goes before those in its input, and file_path goes before path.
  const path = nonBlank(tool.path) ?? nonBlank(input.file_path) ?? nonBlank(input.path);
  switch (name) {
    case "Bash": {
      const raw = typeof tool.input === "string" ? tool.input : input.command;
      // An elided command is replaced by "", which makes commandTitle return "" and selects the
      // generic "运行命令" title.
      const command = typeof raw === "string" && !ELISION_MARK_RE.test(raw.trim()) ? raw : "";
      const title = commandTitle(command);
      return title ? fillPair(M.ran, { title }) : M.runCommand;
    }
    case "Read": {
      const base = pathBase(path);
      return base ? fillPair(M.read, { name: base }) : M.readFile;
    }
    case "Grep":
    case "Glob":
    case "WebSearch": {
      const q = nonBlank(input.pattern) ?? nonBlank(input.query);
      return q ? fillPair(M.searched, { query: q }) : M.search;
    }
    case "WebFetch": {
      // Only the scheme is removed; host, path and query stay in the title.
      const url = nonBlank(input.url)?.replace(/^https?:\/\//, "");
      return url ? fillPair(M.opened, { url }) : M.openPage;
    }
    case "spawn_agent":
      return M.delegate;
    case "Task":
    case "Agent": {
      const d = nonBlank(input.description);
      return d ? fillPair(M.delegated, { description: d }) : M.delegate;
    }
    case "TodoWrite":
      return M.todo;
    case "ImageGeneration":
      return M.image;
  }
  // Checked after the switch, so an edit tool that also had a case above would take that case.
  if (EDIT_TOOL_NAMES.has(name)) {
    const base = pathBase(path);
    return base ? fillPair(M.edited, { name: base }) : M.editFile;
  }
  // Unknown tools show their name with the first usable argument: a string input as a whole, else
  // the first non-blank field in this order. Paths are kept in full here, unlike the base names
  // used for reads and edits.
  const arg =
    nonBlank(tool.input) ??
    [input.command, input.file_path, input.path, input.pattern, input.url].map(nonBlank).find((v) => v);
  return same(arg ? `${name} ${arg}` : name);
}
