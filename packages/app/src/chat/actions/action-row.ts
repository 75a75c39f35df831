// What a tool call is, for the run view: its kind, verb, target, meta text, and the summaries of a
// group of calls. Pure; the rows draw with it.
import { translateIn, type Lang, type LocalizedText } from "@vantiro/core/i18n";
import { truncateMiddleWide } from "@vantiro/core/session";
import { diffLineCounts } from "@vantiro/core/diff";
import {
  EDIT_TOOL_NAMES,
  ELISION_MARK_RE,
  isDelegationTool,
  normalizeToolName,
  splitShellSegments,
  toolSummaryToEnglish,
  unwrapShellCommand,
  type ToolCall,
} from "@vantiro/core/timeline";
import { runMessages as M } from "../texts";
import { isRecord } from "@vantiro/core/records";

/**
 * KINDS and SUMMARY are typed to need an entry for each kind, but GROUP_ORDER is a plain array. A
 * new kind left out of it compiles, and a group with only that kind is then reported as "other".
 */
export type ActionKind = "edit" | "read" | "image" | "search" | "web" | "shot" | "test" | "run" | "other";
export type ActionIcon = "code" | "book" | "image" | "search" | "globe" | "camera" | "test" | "term";

export interface ActionTool extends ToolCall {
  phase?: string;
  exit_code?: number | null;
  interrupted?: boolean;
}

export interface ActionStep {
  title?: string;
  title_source?: string;
  status?: string;
}

export interface FileDiff {
  path: string;
  patch?: string;
}

/**
 * One entry stands for one changed file, however many calls edited it. The counts cover the file's
 * whole patch, `known` is false when there is no patch to count, and `lastToolId` is the latest
 * matching edit call.
 */
export interface EditDiffEntry {
  diff: FileDiff;
  add: number;
  del: number;
  known: boolean;
  lastToolId: string;
}

const KINDS: Record<ActionKind, { verb: LocalizedText; running: LocalizedText; icon: ActionIcon }> = {
  edit: { verb: M.verbEdit, running: M.verbEditing, icon: "code" },
  read: { verb: M.verbRead, running: M.verbReading, icon: "book" },
  image: { verb: M.verbView, running: M.verbViewing, icon: "image" },
  search: { verb: M.verbSearch, running: M.verbSearching, icon: "search" },
  web: { verb: M.verbWeb, running: M.verbWebbing, icon: "globe" },
  shot: { verb: M.verbShot, running: M.verbShooting, icon: "camera" },
  test: { verb: M.verbCheck, running: M.verbChecking, icon: "test" },
  run: { verb: M.verbRun, running: M.verbRunning, icon: "term" },
  other: { verb: M.verbCall, running: M.verbCalling, icon: "term" },
};

export function kindVerb(kind: ActionKind, running: boolean): LocalizedText {
  return running ? KINDS[kind].running : KINDS[kind].verb;
}

const TEST_RUNNERS = new Set(["vitest", "jest", "pytest", "py.test", "mocha", "ava", "karma", "cypress", "rspec", "phpunit", "ctest", "tox", "nox", "nextest"]);
/**
 * These do much besides testing, so their first argument has to say "test"; the runners above
 * count as tests by name alone.
 */
const TOOLCHAINS = new Set(["go", "cargo", "swift", "deno", "dotnet", "mvn", "gradle", "gradlew", "flutter", "dart", "mix", "zig", "playwright"]);
const PACKAGE_MANAGERS = new Set(["npm", "pnpm", "yarn", "bun"]);
/**
 * Options whose value is the next word, so both words are skipped. The `--filter=web` form is a
 * single word and needs no entry here.
 */
const PM_VALUE_OPTIONS = new Set(["-F", "--filter", "-C", "--dir", "--prefix", "-w", "--workspace", "--cwd"]);
const WRAPPERS = new Set(["env", "time", "timeout", "nice", "nohup", "sudo", "npx", "bunx", "pnpx", "xvfb-run", "caffeinate", "exec", "command"]);
/**
 * For these, an argument "screenshot" is a file name or plain text, not an action.
 */
const FILE_TOOLS = new Set(["cat", "ls", "cp", "mv", "rm", "open", "less", "more", "head", "tail", "file", "stat", "du", "touch", "mkdir", "rmdir", "git", "grep", "rg", "find", "echo", "printf", "code", "vim", "nano"]);
const RUN_PREFIXES = new Set(["uv", "poetry", "pipenv", "hatch"]);
const IMAGE_FILE = /\.(?:png|jpe?g|gif|webp|svg|bmp|heic)$/i;

/**
 * Matches "test", "test:unit" and "unit-test", but not "latest", because the word must stand at an
 * edge or beside a separator.
 */
const TEST_TARGET = /^(?:t|tst|tests?|e2e)$|^(?:tests?|e2e)[:_-]|[:_-](?:tests?|e2e)$/;
const TEST_SCRIPT = /(?:^|[-_.])(?:tests?|e2e)(?:[-_.][\w.-]*)?(?:\.sh)?$/;
const SHOT_NAME = /^(?:screenshot|screencapture|shot)$/;
/**
 * Takes off one leading `cd` with its separator, quoted directories included. A `cd` followed by
 * `||` does not match and stays in the text.
 */
const LEADING_CD = /^cd(?:\s+(?:"[^"]*"|'[^']*'|[^\s;&|]+))?\s*(?:&&|;|$)\s*/;
/**
 * The lookahead stops a longer tool name that merely starts with one of these words, such as
 * "read_file", from matching "read".
 */
const LOCAL_SUMMARY = /调用 (?:exec|read|write|edit|glob|grep|bash_output|kill_shell)(?![A-Za-z_])|mcp__ks_local__/;

const ASSIGNMENT = /^[A-Za-z_][A-Za-z0-9_]*=/;
const DURATION = /^\d+[smh]?$/;

function isInterpreter(name: string): boolean {
  return /^python[\d.]*$/.test(name) || ["node", "bash", "sh", "zsh", "tsx", "ts-node", "bun", "deno"].includes(name);
}

function lastPart(path: string): string {
  const bare = path.replace(/\/+$/, "");
  return bare.slice(bare.lastIndexOf("/") + 1);
}

function isOption(word: string): boolean {
  return word.startsWith("-");
}

interface Segment {
  words: string[];
  name: string;
  args: string[];
}

function segmentOf(text: string): Segment | null {
  // Drops the brackets of a subshell or group, so the first word is the command itself.
  const trimmed = text.trim().replace(/^[({\s]+/, "").replace(/[)}\s]+$/, "");
  const words = trimmed.split(/\s+/).filter(Boolean);
  // Wrappers can be nested, so one layer is removed per round until none matches. `FOO=1 uv run
  // pytest -q` loses the assignment, then `uv run`, and leaves `pytest`; `timeout 30 cargo nextest
  // run` loses two words at once. Each round that goes on removes a word, so the loop ends.
  for (;;) {
    const [first, second] = words;
    if (first === undefined) break;
    if (ASSIGNMENT.test(first)) words.shift();
    else if (WRAPPERS.has(first)) words.splice(0, second !== undefined && (isOption(second) || DURATION.test(second)) ? 2 : 1);
    else if (RUN_PREFIXES.has(first) && second === "run") words.splice(0, 2);
    else if (/^python[\d.]*$/.test(first) && second === "-m") words.splice(0, 2);
    else if (PACKAGE_MANAGERS.has(first) && (second === "exec" || second === "dlx" || second === "x")) words.splice(0, 2);
    else break;
  }
  // A segment made only of assignments or wrappers has no command; the checks below take null as
  // no match.
  if (!words.length) return null;
  return { words, name: lastPart(words[0]), args: words.slice(1) };
}

/** The script a package manager runs: past its options, and past "run" and its options. */
function packageScript(args: readonly string[]): string | undefined {
  let i = 0;
  // Used twice, as options may stand before and after "run". In `pnpm -C web run lint`, the first
  // pass skips `-C web`, "run" is stepped over, and "lint" is returned.
  const skip = () => {
    while (i < args.length && isOption(args[i])) i += PM_VALUE_OPTIONS.has(args[i]) ? 2 : 1;
  };
  skip();
  let word = args[i];
  if (word === "run" || word === "run-script") {
    i++;
    skip();
    word = args[i];
  }
  return word;
}

function firstPlainArg(args: readonly string[]): string | undefined {
  return args.find((a) => !isOption(a));
}

function isTestSegment(seg: Segment | null): boolean {
  if (!seg) return false;
  const { name, args, words } = seg;
  // `python3 -m unittest` has lost its first two words by now, which leaves the module as the
  // command name.
  if (TEST_RUNNERS.has(name) || name === "unittest") return true;
  if (name === "xcodebuild") return args.some((a) => a === "test" || a === "test-without-building");
  if (name === "make" || name === "just" || name === "task") {
    // Words with "=" are make variables, not targets, so one whose name or value mentions tests
    // does not count. "check" is accepted for make alone.
    return args.some((a) => !isOption(a) && !a.includes("=") && (TEST_TARGET.test(a) || (name === "make" && a === "check")));
  }
  if (PACKAGE_MANAGERS.has(name)) {
    const script = packageScript(args);
    return script !== undefined && (TEST_TARGET.test(script) || TEST_RUNNERS.has(script));
  }
  if (TOOLCHAINS.has(name)) return args[0] === "test" || (name === "cargo" && args[0] === "nextest");
  if (name === "bash" || name === "sh" || name === "zsh") {
    const script = firstPlainArg(args);
    return !!script && script.endsWith(".sh") && TEST_SCRIPT.test(lastPart(script));
  }
  // The slash is required so that the shell's own `test`, as in `test -f x`, is not taken for a
  // test script.
  return words[0].includes("/") && TEST_SCRIPT.test(name);
}

function isShotSegment(seg: Segment | null): boolean {
  if (!seg) return false;
  const { name, args } = seg;
  if (SHOT_NAME.test(name)) return true;
  if (PACKAGE_MANAGERS.has(name)) {
    const script = packageScript(args);
    return script !== undefined && SHOT_NAME.test(script);
  }
  const arg = firstPlainArg(args);
  if (arg === undefined) return false;
  // Accepts a subcommand, as in `playwright screenshot`, for programs that do not merely handle
  // files.
  if (arg === "screenshot") return !FILE_TOOLS.has(name);
  // The folder and the extension are removed first, so `python tools/screenshot.py` is compared as
  // "screenshot".
  return isInterpreter(name) && SHOT_NAME.test(lastPart(arg).replace(/\.[^.]*$/, ""));
}

function segmentsOf(command: string): (Segment | null)[] {
  // Unwrapping comes before splitting, so `bash -c 'cd a && make test'` is judged by its inner
  // commands and not as one bash call.
  return splitShellSegments(unwrapShellCommand(command)).map(segmentOf);
}

export function isTestCommand(command: string): boolean {
  return segmentsOf(command).some(isTestSegment);
}

export function isScreenshotCommand(command: string): boolean {
  return segmentsOf(command).some(isShotSegment);
}

function inputOf(tool: ActionTool): Record<string, unknown> {
  const input = tool.input;
  return isRecord(input) ? input : {};
}

function str(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * The call's own path wins if it is not empty, then the first input key holding a string. Callers
 * must handle the empty result, which means no path was given.
 */
export function toolPath(tool: ActionTool): string {
  if (typeof tool.path === "string" && tool.path) return tool.path;
  const input = inputOf(tool);
  for (const key of ["file_path", "path", "notebook_path"]) {
    const value = input[key];
    if (typeof value === "string") return value;
  }
  return "";
}

/**
 * The input may be a record with a command or the bare command string. An elided command gives an
 * empty string, so the mark is neither classified nor shown and toolTarget moves on to the
 * description.
 */
export function toolCommand(tool: ActionTool): string {
  const command = str(inputOf(tool).command) ?? str(tool.input) ?? "";
  return ELISION_MARK_RE.test(command.trim()) ? "" : command;
}

function toolName(tool: ActionTool): string {
  return normalizeToolName(String(tool.tool ?? ""));
}

export function toolActionKind(tool: ActionTool): ActionKind {
  const name = toolName(tool);
  if (EDIT_TOOL_NAMES.has(name)) return "edit";
  if (name === "Read" || name === "NotebookRead") return IMAGE_FILE.test(toolPath(tool)) ? "image" : "read";
  if (name === "WebSearch" || name === "WebFetch") return "web";
  if (name === "Grep" || name === "Glob" || name === "LS" || name === "ToolSearch") return "search";
  if (name === "Bash") {
    const command = toolCommand(tool);
    // Screenshots are checked first, so a chain with both, such as `npm test; screencapture
    // x.png`, counts as a shot.
    if (isScreenshotCommand(command)) return "shot";
    return isTestCommand(command) ? "test" : "run";
  }
  return /screenshot/i.test(name) ? "shot" : "other";
}

export function firstCommandLine(command: string): string {
  const raw = unwrapShellCommand(command).split("\n");
  const lines: string[] = [];
  for (let i = 0; i < raw.length; i++) {
    let line = raw[i];
    // A backslash at the end of a shell comment does not continue it, so comment lines are kept
    // apart; joining would swallow the command below.
    if (!line.trimStart().startsWith("#")) {
      while (line.endsWith("\\") && i + 1 < raw.length) line = `${line.slice(0, -1)} ${raw[++i]}`;
    }
    lines.push(line);
  }
  const kept = lines.map((l) => l.trim()).filter((l) => l && !l.startsWith("#"));
  if (!kept.length) return "";
  for (const line of kept) {
    let rest = line;
    // Repeats because several can be chained: `cd a; cd "b c" && ls -la` loses both and leaves `ls
    // -la`.
    for (let m = LEADING_CD.exec(rest); m && m[0]; m = LEADING_CD.exec(rest)) rest = rest.slice(m[0].length);
    rest = rest.trim();
    if (rest && !rest.startsWith("#")) return rest;
  }
  // Reached when the kept lines only change directory; the first of them is better than an empty
  // label.
  return kept[0];
}

export function toolTarget(tool: ActionTool, lang: Lang): string {
  const kind = toolActionKind(tool);
  const input = inputOf(tool);
  const name = String(tool.tool ?? "");
  switch (kind) {
    case "read":
    case "image":
    case "edit":
      return toolPath(tool) || name;
    case "search":
      // `||` rather than `??`, so an empty string also falls through to the next candidate.
      return str(input.pattern) || str(input.query) || str(input.path) || name;
    case "web": {
      const target = str(input.url) || str(input.query);
      return target ? target.replace(/^https?:\/\//, "") : name;
    }
    case "run":
    case "test":
    case "shot":
      return firstCommandLine(toolCommand(tool)) || str(input.description)?.trim() || translateIn(M.command, lang);
    default:
      return name;
  }
}

export function toolChipText(tool: ActionTool, lang: Lang): string {
  const target = toolTarget(tool, lang);
  const kind = toolActionKind(tool);
  // Only file chips are cut, to 28 columns. A path made only of slashes has no last part, so the
  // whole target is used.
  if (kind === "read" || kind === "edit" || kind === "image") return truncateMiddleWide(lastPart(target) || target, 28);
  return target;
}

export function isToolFailed(tool: ActionTool): boolean {
  // A missing or null exit code is no failure by itself; the phase can still mark one.
  return tool.phase === "failed" || (typeof tool.exit_code === "number" && tool.exit_code !== 0);
}

export function isToolActive(tool: ActionTool): boolean {
  return tool.phase === "started" || tool.phase === "output";
}

export type ToolMeta = { text: string } | { add: number; del: number };

function timeOf(value: unknown): number | undefined {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && value) {
    const t = Date.parse(value);
    return Number.isNaN(t) ? undefined : t;
  }
  return undefined;
}

function outputLines(output: unknown): number | undefined {
  if (typeof output !== "string" || output === "") return undefined;
  // Trailing newlines go first, since they would count as extra lines: "x\n\n" is one line.
  return output.replace(/\n+$/, "").split("\n").length;
}

/**
 * The order of the checks is the priority: running, interrupted, known diff, failure, then counts
 * or duration. An edit with a known diff therefore shows its counts even when the call failed.
 * Undefined means there is nothing to show.
 */
export function toolMeta(tool: ActionTool, at: unknown, endAt: unknown, diff: EditDiffEntry | undefined, lang: Lang): ToolMeta | undefined {
  if (isToolActive(tool)) return undefined;
  if (tool.interrupted) return { text: translateIn(M.interrupted, lang) };
  const kind = toolActionKind(tool);
  if (kind === "edit" && diff && diff.known !== false) return { add: diff.add, del: diff.del };
  if (isToolFailed(tool)) return { text: translateIn(kind === "test" ? M.checkFailed : M.failed, lang) };
  if (kind === "read" || kind === "search") {
    const count = outputLines(tool.output);
    if (count === undefined) return undefined;
    return { text: translateIn(kind === "read" ? M.lines : M.matches, lang, { n: count.toLocaleString("en-US"), count }) };
  }
  if (kind === "run" || kind === "test" || kind === "shot") {
    const start = timeOf(at);
    const end = timeOf(endAt);
    // A missing or unreadable time, or an end not after the start, gives no duration instead of
    // zero or a negative one.
    if (start === undefined || end === undefined || end <= start) return undefined;
    const seconds = (end - start) / 1000;
    // Below ten seconds one decimal is kept, so 2.345 becomes "2.3"; from ten on it is rounded, so
    // 12.6 becomes "13".
    return { text: translateIn(M.seconds, lang, { s: seconds < 10 ? seconds.toFixed(1) : String(Math.round(seconds)) }) };
  }
  return undefined;
}

/**
 * The position is the priority: the first kind present names the group, so read, run and edit
 * together give "edit".
 */
const GROUP_ORDER: ActionKind[] = ["edit", "run", "test", "read", "search", "image", "shot", "web", "other"];

export function groupKind(kinds: readonly ActionKind[]): ActionKind {
  return GROUP_ORDER.find((k) => kinds.includes(k)) ?? "other";
}

export function groupIcon(kind: ActionKind): ActionIcon {
  return KINDS[kind].icon;
}

const SUMMARY: Record<ActionKind, LocalizedText> = {
  read: M.sumRead,
  search: M.sumSearch,
  image: M.sumImage,
  edit: M.sumEdit,
  run: M.sumRun,
  test: M.sumTest,
  shot: M.sumShot,
  web: M.sumWeb,
  other: M.sumOther,
};

export function groupSummary(tools: readonly ActionTool[], lang: Lang): string {
  const items = new Map<ActionKind, Set<string>>();
  const delegated = new Set<string>();
  tools.forEach((tool, i) => {
    const kind = toolActionKind(tool);
    // File kinds count distinct paths and the rest count calls. The index stands in for a missing
    // id, so calls without one are not merged.
    const item = kind === "read" || kind === "edit" || kind === "image" ? toolPath(tool) : String(tool.tool_call_id ?? `#${i}`);
    if (!items.has(kind)) items.set(kind, new Set());
    items.get(kind)!.add(item);
    if (kind === "other" && isDelegationTool(tool as never)) delegated.add(item);
  });
  const sep = lang === "zh" ? "，" : ", ";
  const parts: string[] = [];
  // A Map keeps insertion order, so the parts follow the first appearance of each kind.
  for (const [kind, set] of items) {
    const n = set.size;
    if (kind === "other" && delegated.size > 0) {
      const d = delegated.size;
      const text = translateIn(M.sumDelegated, lang, { n: d });
      // The delegated set is part of the "other" set, so the difference is never negative. With
      // three calls of which two are delegated, one plain tool is named before two subtasks; with
      // none left over, only the subtasks are named.
      parts.push(n <= d ? text : `${translateIn(M.sumOther, lang, { n: n - d })}${sep}${text}`);
    } else {
      parts.push(translateIn(SUMMARY[kind], lang, { n }));
    }
  }
  const joined = parts.join(sep);
  // Each part starts with a capital of its own, so in English those after a comma are lowered:
  // "Read 1 file, Edited 1 file" becomes "Read 1 file, edited 1 file".
  return lang === "en" ? joined.replace(/, ([A-Z])/g, (_m, c: string) => `, ${c.toLowerCase()}`) : joined;
}

export function stepTitle(step: ActionStep | undefined, tools: readonly ActionTool[], lang: Lang): string | undefined {
  const title = step?.title;
  if (!title) return undefined;
  if (step.title_source !== "tool_summary") return title;
  // A generic summary naming a local tool says less than the calls' own kinds, so it gives way as
  // soon as one call has a kind other than "other".
  if (LOCAL_SUMMARY.test(title) && tools.some((t) => toolActionKind(t) !== "other")) return undefined;
  // A summary without an English form is shown as it is.
  return lang === "en" ? (toolSummaryToEnglish(title) ?? title) : title;
}

export function failCountText(tools: readonly ActionTool[], lang: Lang): string | undefined {
  const n = tools.filter(isToolFailed).length;
  return n ? translateIn(M.failCount, lang, { n }) : undefined;
}

export function editDiffsOf(tools: readonly ActionTool[], diffs: readonly FileDiff[] | undefined): EditDiffEntry[] {
  if (!diffs?.length) return [];
  const byPath = new Map<string, EditDiffEntry>();
  for (const tool of tools) {
    if (toolActionKind(tool) !== "edit") continue;
    const path = toolPath(tool);
    if (!path) continue;
    const bare = path.replace(/^\.\//, "");
    // An exact match among all diffs is tried before a match by ending. The slash keeps
    // `/work/data.ts` from matching a diff of `a.ts`, while `/work/proj/src/a.ts` still finds
    // `src/a.ts`.
    const diff = diffs.find((d) => d.path === bare) ?? diffs.find((d) => path.endsWith(`/${d.path}`));
    if (!diff) continue;
    const id = String(tool.tool_call_id ?? "");
    const known = byPath.get(diff.path);
    if (known) {
      // The patch belongs to the file and not to the call, so a repeated edit only moves the last
      // id on; adding the counts again would double them.
      known.lastToolId = id;
      continue;
    }
    const { added, removed } = diffLineCounts(diff.patch);
    byPath.set(diff.path, { diff, add: added, del: removed, known: !!diff.patch, lastToolId: id });
  }
  return [...byPath.values()];
}

export function sumEditDiffs(entries: readonly EditDiffEntry[]): { add: number; del: number } | undefined {
  // One unknown patch withholds the whole total, since a partial sum would look complete. An empty
  // list gives undefined too, not zero.
  if (!entries.length || entries.some((e) => !e.known)) return undefined;
  return entries.reduce((sum, e) => ({ add: sum.add + e.add, del: sum.del + e.del }), { add: 0, del: 0 });
}
