// The rules of a project's memory: order, fill level, byte texts, the per-entry size check, the
// source label and the failure texts.
import type { LocalizedText } from "@vantiro/core/i18n";
import { harnessChipName } from "@vantiro/core/harness";
import type { MemoryEntry, ProjectMemory } from "@vantiro/contracts";
import { memoryMessages as M } from "./texts.ts";

/**
 * Compared with the UTF-8 size of the trimmed text, not with its character count.
 */
export const MEMORY_ENTRY_MAX_BYTES = 1024;

export type { MemoryEntry, ProjectMemory } from "@vantiro/contracts";

export type MemoryLevel = "ok" | "near" | "full";

export function sortedMemories(entries: readonly MemoryEntry[] | undefined): MemoryEntry[] {
  // Sorts a copy, because sort works in place and the input is readonly. Dates are compared as
  // strings, which needs one common format; an entry without created_at counts as "" and comes
  // first.
  return [...(entries ?? [])].sort((a, b) => {
    const x = a.created_at ?? "";
    const y = b.created_at ?? "";
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export function memoryLevel(memory: ProjectMemory): MemoryLevel {
  const used = memory.total_bytes ?? 0;
  const count = memory.entries?.length ?? 0;
  const bytes = memory.limit_bytes ?? 0;
  const max = memory.limit_entries ?? 0;
  // A missing or zero limit counts as no limit. Full is tested before near, since a full memory
  // also passes the 80% test. With 8192 bytes the threshold is 6553.6: 6553 is ok, 6554 is near.
  if ((bytes > 0 && used >= bytes) || (max > 0 && count >= max)) return "full";
  if ((bytes > 0 && used >= 0.8 * bytes) || (max > 0 && count >= 0.8 * max)) return "near";
  return "ok";
}

export function memoryBytesText(bytes: number | undefined): string {
  const n = bytes ?? 0;
  if (n < 1024) return `${n} B`;
  const kib = n / 1024;
  // 8192 gives "8 KiB" and 1536 gives "1.5 KiB".
  return `${Number.isInteger(kib) ? kib : kib.toFixed(1)} KiB`;
}

export function memoryByteLength(text: string): number {
  return new TextEncoder().encode(text.trim()).length;
}

export function memoryLengthError(text: string): boolean {
  // Blank text is not reported as an error; the editor blocks saving it separately.
  return text.trim() !== "" && memoryByteLength(text) > MEMORY_ENTRY_MAX_BYTES;
}

type T = (text: LocalizedText, params?: Record<string, unknown>) => string;

export function memorySourceLabel(entry: MemoryEntry, t: T): string | null {
  if (entry.editable === false) return null;
  // A harness without a display name is shown under its raw name.
  if (entry.source_harness) return t(M.byHarness, { harness: harnessChipName(entry.source_harness) ?? entry.source_harness });
  if (entry.source_session_id) return t(M.byAgent);
  return t(M.manual);
}

export function memoryErrorText(error: unknown, t: T, errorText: (e: unknown) => string): string {
  // Anything can be thrown, so fields are read as unknown and checked before use.
  const e = error as { code?: unknown; message?: unknown; body?: { message?: unknown; details?: { reason?: unknown } } } | null;
  const code = e?.code;
  const reason = typeof e?.body?.details?.reason === "string" ? e.body.details.reason : undefined;
  if (code === "LIMIT_EXCEEDED" && reason === "memory_entry_too_large") return t(M.errTooLarge);
  if (code === "LIMIT_EXCEEDED" && reason === "memory_project_full") return t(M.errFull);
  // The service's own message says which input was wrong, so it is preferred over the error's
  // message, and the general text comes last.
  if (code === "INVALID_ARGUMENT" && e?.body) {
    if (typeof e.body.message === "string" && e.body.message) return e.body.message;
    if (typeof e.message === "string" && e.message) return e.message;
    return errorText(error);
  }
  if (code === "FORBIDDEN" && reason === "memory_not_owned") return t(M.errNotOwned);
  if (code === "NOT_FOUND") return t(M.errNotFound);
  if (code === "CONFLICT") return t(M.errConflict);
  return errorText(error);
}
