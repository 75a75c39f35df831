// Which commands a step's shell calls really ran, read two ways: a plain split and the shell reader.

import { scanShellCommand } from "./shell-scan.ts";
import { unwrapShellCommand } from "./shell-unwrap.ts";
import { commandBody, commandWordOf } from "./shell-words.ts";
import { ELISION_MARK_RE, type ToolCall } from "./tool-call.ts";
import { normalizeToolName } from "./tool-name.ts";

export const SCRIPT_INTERPRETERS: ReadonlySet<string> = new Set([
  "python", "python2", "python3", "node", "bash", "sh", "zsh", "ruby", "perl", "php",
  "tsx", "ts-node", "deno", "bun", "osascript",
]);
// With one of these the interpreter runs inline code or a module, not a script file.
export const INLINE_CODE_FLAGS: ReadonlySet<string> = new Set([
  "-m", "-c", "-e", "--eval", "-p", "--print", "-r", "--require", "--import", "--loader",
]);
export const SCRIPT_FILE_RE = /^(?!-)[^ \t\n\r]*\.[A-Za-z][A-Za-z0-9_]{0,5}$/;
export const SHELL_NAMES: ReadonlySet<string> = new Set(["bash", "sh", "zsh", "dash"]);
export const SHELL_BUILTINS: ReadonlySet<string> = new Set(["cd", "pushd", "popd", "export", "set", "unset", "source"]);

export interface CommandAnalysis {
  /** Command words of a plain split at "&&", "||", ";", "|" and line feeds. */
  naive: Set<string>;
  /** Command words found by the shell reader. */
  proper: Set<string>;
  /** Interpreter → script base name; "" when the runs disagree or name none. */
  scripts: Map<string, string>;
  /** Words run inside a `sh -c` wrapper, first seen first, builtins left out. */
  wrapped: string[];
}

const NAIVE_SPLIT_RE = /&&|\|\||;|\n|\|/;

export function baseName(path: string): string {
  const parts = path.replace(/\/+$/, "").split("/");
  return parts[parts.length - 1];
}

function stripOneQuote(word: string): string {
  return word.replace(/^['"]/, "").replace(/['"]$/, "");
}

function scriptOf(segment: string): string {
  const args = commandBody(segment)
    .split(/[ \t\n\r]+/)
    .filter((w) => w !== "")
    .slice(1)
    .map(stripOneQuote);
  if (args.some((a) => INLINE_CODE_FLAGS.has(a))) return "";
  const first = args.find((a) => !a.startsWith("-"));
  return first !== undefined && SCRIPT_FILE_RE.test(first) ? baseName(first) : "";
}

export function analyzeCommands(commands: readonly string[]): CommandAnalysis {
  const naive = new Set<string>();
  const proper = new Set<string>();
  const scripts = new Map<string, string>();
  const wrapped: string[] = [];
  for (const command of commands) {
    const naiveWords: string[] = [];
    for (const piece of command.split(NAIVE_SPLIT_RE)) {
      const w = commandWordOf(piece);
      if (w) {
        naive.add(w);
        naiveWords.push(w);
      }
    }
    const unwrapped = unwrapShellCommand(command);
    const scan = scanShellCommand(unwrapped);
    if (scan.unclosed) {
      for (const w of naiveWords) proper.add(w);
      continue;
    }
    const wasWrapped = unwrapped !== command;
    for (const segment of scan.segments) {
      const w = commandWordOf(segment);
      if (!w) continue;
      proper.add(w);
      if (wasWrapped && !SHELL_BUILTINS.has(w) && !wrapped.includes(w)) wrapped.push(w);
      if (SCRIPT_INTERPRETERS.has(w)) {
        const script = scriptOf(segment);
        if (!scripts.has(w)) scripts.set(w, script);
        else if (scripts.get(w) !== script) scripts.set(w, "");
      }
    }
  }
  return { naive, proper, scripts, wrapped };
}

/** The command texts of a list of tool calls, blanks and elided ones left out. */
export function bashCommandsOf(tools: readonly ToolCall[]): string[] {
  const out: string[] = [];
  for (const tool of tools) {
    if (typeof tool?.tool !== "string" || normalizeToolName(tool.tool) !== "Bash") continue;
    const input = tool.input as { command?: unknown } | string | undefined;
    const command =
      input && typeof input === "object" && typeof input.command === "string"
        ? input.command
        : typeof input === "string"
          ? input
          : "";
    const t = command.trim();
    if (t === "" || ELISION_MARK_RE.test(t)) continue;
    out.push(command);
  }
  return out;
}
