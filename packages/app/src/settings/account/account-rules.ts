// Rules of the account pane: who is shown, when a deletion may go, and the gateway-off refusal.
import type { User } from "@vantiro/contracts";

/** The fixed confirmation the service expects with a deletion of the workspace data. */
export const DELETE_CONFIRM_TEXT = "删除我的凯斯坦数据";
export const NAME_MAX = 64;

export type PaneUser = User;

export function shownName(user: PaneUser, savedName?: string): string {
  return savedName || user.display_name || user.email || user.user_id;
}

/** Exactly the expected text once trimmed; letter case counts. */
export function deleteConfirmed(typed: string, expected: string): boolean {
  return typed.trim() === expected;
}

export function nameSaveable(value: string, current: string): boolean {
  const name = value.trim();
  return name.length >= 1 && name.length <= NAME_MAX && name !== current;
}

function errorParts(error: unknown): { code?: unknown; reason?: unknown } {
  if (typeof error !== "object" || error === null) return {};
  const e = error as { code?: unknown; body?: { code?: unknown; details?: { reason?: unknown } }; details?: { reason?: unknown } };
  return { code: e.code ?? e.body?.code, reason: e.body?.details?.reason ?? e.details?.reason };
}

export function isBrevaneSourceDisabled(error: unknown): boolean {
  const { code, reason } = errorParts(error);
  return code === "FORBIDDEN" && reason === "brevane_source_disabled";
}

export function isNotFound(error: unknown): boolean {
  return errorParts(error).code === "NOT_FOUND";
}

export function isNotImplemented(error: unknown): boolean {
  return errorParts(error).code === "NOT_IMPLEMENTED";
}
