// What an archive export of project files is at a given moment, worked out from the service's
// last answer and the clock on every render, so an expired link shows without a timer.

import type { ProjectExport } from "@vantiro/contracts";

export type { ProjectExport } from "@vantiro/contracts";

export type ProjectExportStageName = "idle" | "packing" | "ready" | "expired" | "error";

export const EXPORT_POLL_MS = 3000;

const passed = (at: string | undefined, now: number): boolean => {
  if (!at) return false;
  const t = Date.parse(at);
  return Number.isFinite(t) && t <= now;
};

export function projectExportStage(operationId: string | null | undefined, exp: ProjectExport | null | undefined, now: number = Date.now()): ProjectExportStageName {
  if (!operationId) return "idle";
  if (!exp || exp.status === "accepted" || exp.status === "running") return "packing";
  if (exp.status === "succeeded") {
    // The archive itself is gone: a new export starts over.
    if (passed(exp.archive_expires_at, now)) return "idle";
    if (!exp.download_url || passed(exp.download_expires_at, now)) return "expired";
    return "ready";
  }
  return "error";
}

/** Whole percent of the archive stored so far, or null when the service gives no size. */
export function exportProgress(exp: ProjectExport | null | undefined): number | null {
  const total = exp?.total_bytes;
  const done = exp?.uploaded_bytes;
  if (!total || typeof done !== "number") return null;
  return Math.min(100, Math.max(0, Math.round((done / total) * 100)));
}

const MISSING = /不存在|not exist|no such file|enoent/i;

/** The service's words for "the project files are not on the cloud server": retrying cannot help. */
export function isMissingFilesError(text: string | null | undefined): boolean {
  return !!text && MISSING.test(text);
}
