// The service's configuration record of one scope, and the instruction files it carries: load,
// save over a fresh read with the version the editor loaded, the size limit and its text.
import type { ApiCall } from "@vantiro/core/api";
import type { ScopeConfig } from "@vantiro/contracts";

export type ConfigScope = "user" | "workspace" | "project";

export type { ScopeConfig };

export type ScopeConfigCall = ApiCall;

export const INSTRUCTION_FILES = ["CLAUDE.md", "AGENTS.md"] as const;
export type InstructionFile = (typeof INSTRUCTION_FILES)[number];
export type InstructionTexts = Record<InstructionFile, string>;

export const INSTRUCTIONS_MAX_BYTES = 65536;

export interface ScopeInstructions {
  files: InstructionTexts;
  version: number;
}

function reduce(config: ScopeConfig | null | undefined): ScopeInstructions {
  const map = config?.instructions ?? {};
  const text = (name: InstructionFile) => (typeof map[name] === "string" ? map[name] : "");
  return { files: { "CLAUDE.md": text("CLAUDE.md"), "AGENTS.md": text("AGENTS.md") }, version: typeof config?.version === "number" ? config.version : 0 };
}

export async function loadScopeInstructions(call: ScopeConfigCall, scope: ConfigScope, scopeId: string): Promise<ScopeInstructions> {
  return reduce(await call("config.GetConfig", { scope, scope_id: scopeId }));
}

/** Writes the two files over a fresh read of the record; a blank file drops its entry, others stay. */
export async function saveScopeInstructions(call: ScopeConfigCall, scope: ConfigScope, scopeId: string, files: InstructionTexts, expectedVersion: number): Promise<ScopeInstructions> {
  const { version: _version, updated_at: _updated, ...fields } = (await call("config.GetConfig", { scope, scope_id: scopeId })) ?? {};
  const instructions: Record<string, string> = { ...fields.instructions };
  for (const name of INSTRUCTION_FILES) {
    if (files[name].trim()) instructions[name] = files[name];
    else delete instructions[name];
  }
  return reduce(await call("config.PutConfig", { ...fields, instructions, expected_version: expectedVersion, scope, scope_id: scopeId }));
}

const encoder = new TextEncoder();

export const utf8Size = (text: string): number => encoder.encode(text).length;

export function oversizeInstructionFile(files: InstructionTexts): InstructionFile | undefined {
  return INSTRUCTION_FILES.find((name) => utf8Size(files[name]) > INSTRUCTIONS_MAX_BYTES);
}

export function formatInstructionsSize(bytes: number): string {
  if (bytes === 0) return "0";
  if (bytes < 1024) return `${bytes} B`;
  return `${(bytes / 1024).toFixed(1)} KiB`;
}
