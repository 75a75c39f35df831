// Canonical tool names: harnesses name the same tools differently.

export const LOCAL_TOOL_PREFIX = "mcp__ks_local__";

export const TOOL_NAME_ALIASES: Readonly<Record<string, string>> = {
  bash: "Bash",
  shell: "Bash",
  exec: "Bash",
  read: "Read",
  notebookread: "NotebookRead",
  write: "Write",
  edit: "Edit",
  multiedit: "MultiEdit",
  notebookedit: "NotebookEdit",
  apply_patch: "apply_patch",
  glob: "Glob",
  grep: "Grep",
  ls: "LS",
  webfetch: "WebFetch",
  websearch: "WebSearch",
  bash_output: "BashOutput",
  kill_shell: "KillShell",
};

export const EDIT_TOOL_NAMES: ReadonlySet<string> = new Set([
  "Edit",
  "MultiEdit",
  "Write",
  "NotebookEdit",
  "apply_patch",
]);

// A Map, not the record: a record lookup interns each name read from the service or the cache.
const ALIASES = new Map(Object.entries(TOOL_NAME_ALIASES));

export function normalizeToolName(name: string): string {
  if (typeof name !== "string") return name;
  const bare = name.startsWith(LOCAL_TOOL_PREFIX) ? name.slice(LOCAL_TOOL_PREFIX.length) : name;
  return ALIASES.get(bare.toLowerCase()) ?? name;
}
