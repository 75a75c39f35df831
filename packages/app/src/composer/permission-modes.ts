// The permission modes, the device cap that limits them, and why a session's mode cannot change.
import { translate } from "@vantiro/core/i18n";
import type { LocalizedText } from "@vantiro/core/i18n";
import type { PermissionMode } from "../kernel/index.ts";
import { composerMessages as M } from "./texts.ts";

export type { PermissionMode };

export const PERMISSION_MODES: readonly PermissionMode[] = Object.freeze(["ask", "auto", "full"]);

export const PERMISSION_MODE_INFO: Readonly<Record<PermissionMode, { label: LocalizedText; hint: LocalizedText; icon: string }>> = Object.freeze({
  ask: { label: M.permAsk, hint: M.hintAsk, icon: "hand" },
  auto: { label: M.permAuto, hint: M.hintAuto, icon: "shield" },
  full: { label: M.permFull, hint: M.hintFull, icon: "warnline" },
});

const rank = (mode: PermissionMode) => PERMISSION_MODES.indexOf(mode);

export function capFromDevicePolicy(permissionCap: string | null | undefined): PermissionMode | undefined {
  return permissionCap === "default" ? "ask" : permissionCap === "auto" ? "auto" : undefined;
}

export function clampToCap(mode: PermissionMode, cap: PermissionMode | null | undefined): PermissionMode {
  return cap && rank(mode) > rank(cap) ? cap : mode;
}

export function isOverCap(mode: PermissionMode, cap: PermissionMode | null | undefined): boolean {
  return Boolean(cap) && rank(mode) > rank(cap!);
}

export function capHintText(cap: PermissionMode): string {
  return translate(M.capHint, { mode: translate(PERMISSION_MODE_INFO[cap].label) });
}

export function permissionLockReason(session: { origin?: unknown; kind?: unknown; state?: unknown } | null | undefined): string | undefined {
  if (!session) return undefined;
  if (session.origin === "assistant") return translate(M.lockAssistant);
  if (session.kind === "system_repair") return translate(M.lockRepair);
  if (session.state === "archived") return translate(M.lockArchived);
  return undefined;
}

/** A session's mode: its own, else ask when this computer controls it and full otherwise. */
export function effectivePermissionMode(session: { permission_mode?: unknown } | null | undefined, controlledHere: boolean): PermissionMode {
  const mode = session?.permission_mode;
  if (mode === "ask" || mode === "auto" || mode === "full") return mode;
  return controlledHere ? "ask" : "full";
}

export interface PermissionMenuEntry {
  mode: PermissionMode;
  label: string;
  hint: string;
  checked: boolean;
  disabled: boolean;
  /** Tooltip of a mode above the cap. */
  tip?: string;
  /** "Cloud server default" on full for cloud sessions. */
  badge?: string;
}

/** The picker menu's three rows for the shown mode, the device cap and where the session runs. */
export function permissionMenuEntries(shown: PermissionMode, cap: PermissionMode | null | undefined, cloud: boolean): PermissionMenuEntry[] {
  return PERMISSION_MODES.map((mode) => {
    const over = isOverCap(mode, cap);
    const info = PERMISSION_MODE_INFO[mode];
    return {
      mode,
      label: translate(info.label),
      hint: over ? translate(M.overCap) : translate(info.hint),
      checked: mode === shown,
      disabled: over,
      ...(over ? { tip: capHintText(cap!) } : {}),
      ...(cloud && mode === "full" ? { badge: translate(M.cloudDefault) } : {}),
    };
  });
}

/** Full access from another mode on a session outside the cloud server asks first; the rest change at once. */
export function permissionChoice(current: PermissionMode, next: PermissionMode, cloud: boolean): "change" | "confirm" {
  return next === "full" && current !== "full" && !cloud ? "confirm" : "change";
}
