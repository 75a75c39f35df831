// Importing a selection of the sessions found on this computer, in order, and its summary line.
import { translate } from "@vantiro/core/i18n";
import { importLocalSessionInto, type ImportOptions, type LocalSession } from "@vantiro/core/session-import";
import { localImportMessages as M } from "./texts.ts";

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export interface SelectionOutcome {
  imported: string[];
  already: string[];
  /**
   * Local session id to the message its row shows.
   */
  failed: Map<string, string>;
  /**
   * Ids beyond the known quota, which were not tried.
   */
  skipped: string[];
  cloudIds: string[];
}

/** Imports the candidates in order, at most `left` of them when the quota is known. */
export async function importSelection(
  candidates: readonly LocalSession[],
  { left, matched, onRunning, sleep = wait, ...o }: Omit<ImportOptions, "sleep"> & { sleep?(ms: number): Promise<void>; left: number | null; matched: ReadonlyMap<string, string>; onRunning?(id: string | null): void },
): Promise<SelectionOutcome> {
  // A null `left` means the quota is unknown: the whole selection is taken on, and a quota refusal
  // along the way ends the attempts. With five candidates and `left` 2, two are tried and three go
  // to `skipped`. A negative `left` counts as 0.
  const tried = left === null ? candidates : candidates.slice(0, Math.max(0, left));
  const out: SelectionOutcome = { imported: [], already: [], failed: new Map(), skipped: candidates.slice(tried.length).map((s) => s.id), cloudIds: [] };
  let quotaText: string | null = null;
  for (const s of tried) {
    // Candidates not reached before an abort land in none of the outcome's lists.
    if (o.signal?.aborted) break;
    // After one quota refusal the rest would be refused too, so they fail with the same text and
    // no upload.
    if (quotaText) {
      out.failed.set(s.id, quotaText);
      continue;
    }
    onRunning?.(s.id);
    const projectId = s.cwd ? matched.get(s.cwd) : undefined;
    const result = await importLocalSessionInto(s, { ...o, sleep, ...(projectId ? { projectId } : {}) });
    if (result.ok) {
      out.imported.push(s.id);
      out.cloudIds.push(result.sessionId);
    } else if (result.sessionId) {
      // Not imported this time, yet a cloud session is named: it was there before.
      out.already.push(s.id);
      out.cloudIds.push(result.sessionId);
    } else {
      out.failed.set(s.id, result.text);
      if (result.quota) quotaText = result.text;
    }
  }
  onRunning?.(null);
  return out;
}

export function selectionSummary(o: Pick<SelectionOutcome, "imported" | "already" | "failed" | "skipped">): string {
  const parts = [
    o.imported.length ? translate(M.importedN, { n: o.imported.length }) : "",
    o.already.length ? translate(M.alreadyN, { n: o.already.length }) : "",
    o.failed.size ? translate(M.failedN, { n: o.failed.size }) : "",
    o.skipped.length ? translate(M.skippedN, { n: o.skipped.length }) : "",
  ].filter(Boolean);
  if (!parts.length) return "";
  const line = parts.join(translate(M.joiner)) + translate(M.end);
  // The closing sentence is added only when some session has left the list; failed and skipped
  // ones stay in it.
  return o.imported.length || o.already.length ? `${line} ${translate(M.noLongerListed)}` : line;
}
