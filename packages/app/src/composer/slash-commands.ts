// The slash menu's model: one source per context, filtering, grouping, which commands
// can be chosen and why not, and how a chosen command replaces what was typed.
import { useMemo, useRef } from "react";
import { currentLanguage, translate, translateIn, type Lang, type LocalizedText } from "@vantiro/core/i18n";
import { useAppServices } from "../kernel/app-context.ts";
import { composerMessages as M } from "./texts.ts";
import type { SlashCommand, SlashRequest } from "@vantiro/contracts";

export type { SlashCommand, SlashRequest };


export interface SlashSource {
  key: string;
  load(): Promise<SlashCommand[]>;
}

/**
 * The order here is the order of the groups in the menu. groupSlashCommands leaves out a command
 * whose source is not listed.
 */
export const SLASH_GROUPS: ReadonlyArray<{ source: string; label: LocalizedText }> = Object.freeze([
  { source: "exec_machine", label: M.groupMac },
  { source: "cloud", label: M.groupCloud },
  { source: "project", label: M.groupProject },
  { source: "builtin", label: M.groupBuiltin },
]);

export const SLASH_REASON_TEXT: Readonly<Record<string, LocalizedText>> = Object.freeze({
  version_incompatible: M.rVersion,
  ops_disabled: M.rOps,
  harness_unsupported: M.rHarness,
  hooks_unsupported: M.rHooks,
  package_missing: M.rMissing,
  agent_skills_unsupported: M.rSkills,
  family_mismatch: M.rFamily,
  source_offline: M.rOffline,
  interactive_unattended: M.rInteractive,
  strict_local: M.rStrict,
  hooks_cross_machine: M.rHooksCross,
  mcp_bridge_pending: M.rBridge,
  secret_not_allowed: M.rSecret,
  shadowed: M.rShadowed,
  mcp_host_unavailable: M.rMcpHost,
  machine_item_not_local_exec: M.localOnly,
});

export const SLASH_MENU_GEOMETRY = Object.freeze({ rowPx: 54, headPx: 28, marginPx: 5, padEndPx: 5, virtualAbove: 50, overscan: 8 });

/**
 * Used both for the key and for the fields load() sends, so a field added here affects caching and
 * the request together.
 */
const KEY_FIELDS = ["session_id", "workspace_id", "project_id", "harness", "runner_machine_id", "exec_machine_id"] as const;

/** The service is asked in Chinese whatever the interface language: "zh" is the one value its contract gives. */
export const SLASH_LANG = "zh";

/** The request's context; the language is fixed, so switching it asks nothing again. */
export function slashSourceKey(request: SlashRequest): string {
  // A missing field is written as null, which keeps each value in its position: the same id as
  // session_id or as project_id gives different keys.
  return JSON.stringify(KEY_FIELDS.map((f) => request[f] ?? null));
}

/**
 * Matches only when the text up to the caret is a slash followed by non-space characters.
 * "/review" with the caret at 3 gives "re", "/" gives an empty query, and "/fix now" with the
 * caret at the end gives null. Callers must tell the empty query from null.
 */
export function slashQuery(text: string, caret: number): string | null {
  const m = /^\/(\S*)$/.exec(text.slice(0, caret));
  return m ? m[1] : null;
}

export function filterSlashCommands(commands: readonly SlashCommand[], query: string): SlashCommand[] {
  const q = query.toLowerCase();
  if (q === "") return [...commands];
  // Descriptions are searched too, but names starting with the query come first. For "re",
  // "review" goes before "core"; within both parts the original order stays.
  const kept = commands.filter((c) => `${c.name} ${c.description ?? ""}`.toLowerCase().includes(q));
  const prefix = kept.filter((c) => c.name.toLowerCase().startsWith(q));
  return [...prefix, ...kept.filter((c) => !c.name.toLowerCase().startsWith(q))];
}

export function isSlashUsable(command: SlashCommand): boolean {
  // A missing available flag counts as not available, and a command without text to insert cannot
  // be chosen either.
  return command.available === true && Boolean(command.insert_text);
}

export function groupSlashCommands(commands: readonly SlashCommand[], lang: Lang = currentLanguage()): Array<{ source: string; label: string; items: SlashCommand[] }> {
  const out: Array<{ source: string; label: string; items: SlashCommand[] }> = [];
  for (const group of SLASH_GROUPS) {
    const mine = commands.filter((c) => c.source === group.source);
    if (mine.length === 0) continue;
    // Usable commands lead their group and the others follow, each part in its incoming order.
    // Groups without commands were skipped above.
    out.push({ source: group.source, label: translateIn(group.label, lang), items: [...mine.filter(isSlashUsable), ...mine.filter((c) => !isSlashUsable(c))] });
  }
  return out;
}

export function slashUnavailableText(command: SlashCommand): string | undefined {
  if (command.available !== true) {
    // Object.hasOwn keeps a code such as "toString" from finding an inherited member. Unknown or
    // missing codes get the general text.
    const pair = command.unavailable_reason && Object.hasOwn(SLASH_REASON_TEXT, command.unavailable_reason) ? SLASH_REASON_TEXT[command.unavailable_reason] : M.unavailable;
    return translate(pair);
  }
  return command.insert_text ? undefined : translate(M.afterStart);
}

export function slashIcon(command: SlashCommand): "magic" | "chat" | "plug" {
  return command.kind === "skill" ? "magic" : command.kind === "builtin" ? "chat" : "plug";
}

export function slashVersionLabel(command: SlashCommand): string | undefined {
  // Only cloud and exec_machine commands show a version; the place is left off when the machine
  // has no name.
  if (!command.version || (command.source !== "cloud" && command.source !== "exec_machine")) return undefined;
  const place = command.source === "cloud" ? translate(M.workspaceShared) : (command.source_machine_name ?? "");
  return place ? `v${command.version} · ${place}` : `v${command.version}`;
}

export function applySlashCommand(text: string, caret: number, command: SlashCommand): { text: string; caret: number } {
  // Everything before the caret is replaced and the rest kept. With "/re x", caret 3 and insert
  // text "/review", the result is "/review x" with the caret at 7.
  const inserted = command.insert_text ?? "";
  return { text: inserted + text.slice(caret), caret: inserted.length };
}

/** One source per context; `load()` always sends the latest request fields. */
export function useSlashCommands(request: SlashRequest): SlashSource {
  const api = useAppServices().api;
  const latest = useRef(request);
  // Refreshed on every render, so a source kept by useMemo still reads the current fields when
  // load() is called later.
  latest.current = request;
  const key = slashSourceKey(request);
  return useMemo<SlashSource>(
    () => ({
      key,
      async load() {
        const fields: SlashRequest = {};
        for (const f of KEY_FIELDS) if (latest.current[f]) fields[f] = latest.current[f];
        const reply = await api.call("session.ListSlashCommands", { ...fields, lang: SLASH_LANG });
        // A reply without a command array becomes an empty list, which slash-list.ts stores as
        // loaded rather than as a failure.
        return Array.isArray(reply?.commands) ? reply.commands : [];
      },
    }),
    [api, key],
  );
}
