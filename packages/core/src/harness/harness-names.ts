// Display names of the agent harnesses.
import { ownLookup } from "../records/own-lookup.ts";

export const HARNESS_DISPLAY_NAME: Readonly<Record<string, string>> = {
  claude_code: "Claude Code",
  codex: "Codex",
  pi: "Pi",
  opencode: "OpenCode",
  hermes: "Hermes",
  deepseek_dsh: "DeepSeek",
  antigravity: "Antigravity",
};

/**
 * An unlisted id is returned unchanged, so the result can be shown without a check for a missing
 * name.
 */
export function harnessName(id: string): string {
  return ownLookup(HARNESS_DISPLAY_NAME, id) ?? id;
}
