// The notice record as the client reads it, and the small readers every notice rule shares.

import type { Notice } from "@vantiro/contracts";

export type { Notice } from "@vantiro/contracts";

/** Type and id of a ref: before the first colon, and between the first and a second colon. */
export function splitRef(ref: string | undefined): { type: string; id: string } {
  const text = typeof ref === "string" ? ref : "";
  const colon = text.indexOf(":");
  if (colon < 0) return { type: text, id: "" };
  const rest = text.slice(colon + 1);
  const second = rest.indexOf(":");
  return { type: text.slice(0, colon), id: second < 0 ? rest : rest.slice(0, second) };
}

/** Milliseconds of a notice time; absent or unparsable counts as 0. */
export function noticeTime(iso: string | undefined): number {
  if (typeof iso !== "string" || iso === "") return 0;
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? 0 : ms;
}

/** A parameter trimmed, or the empty text. */
export function noticeParam(notice: Pick<Notice, "params">, name: string): string {
  const value = notice.params?.[name];
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  return typeof value === "string" ? value.trim() : "";
}
