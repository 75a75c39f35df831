// The harness names shown on chips and in texts that name the agent.
import { ownLookup } from "../records/own-lookup.ts";

export const HARNESS_CHIP_NAMES: Readonly<Record<string, string>> = Object.freeze({
  claude_code: "Claude Code",
  codex: "Codex CLI",
  pi: "Pi",
  opencode: "OpenCode",
  hermes: "Hermes Agent",
  deepseek_dsh: "DeepSeek",
  antigravity: "Antigravity",
});

export function harnessChipName(id: string | null | undefined): string | undefined {
  return id ? ownLookup(HARNESS_CHIP_NAMES, id) : undefined;
}
