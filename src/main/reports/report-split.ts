// Fitting reports into request bodies the service accepts, measured as UTF-8 bytes of their JSON.
import type { ClientErrorReport, ClientErrorReportBatch } from "@vantiro/core/error-reports";
import { cutText } from "@vantiro/core/text";

export const REPORTS_MAX_PER_REQUEST = 50;

/** UTF-8 size of a text as JSON writes it: a lone surrogate becomes a six-character escape. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      // The pair was counted as one four-byte character, so its second half is skipped.
      i++;
    } else if (c >= 0xd800 && c <= 0xdfff) n += 6;
    else n += 3;
  }
  return n;
}

const size = (value: unknown) => utf8Length(JSON.stringify(value));

/**
 * Returns the report itself if it fits, otherwise a shortened copy, or null when even that exceeds
 * the budget. The input stays unchanged because the stack is copied before frames are removed.
 */
export function fitReport(report: ClientErrorReport, budget: number): { report: ClientErrorReport; truncated: boolean } | null {
  if (size(report) <= budget) return { report, truncated: false };
  const { component_stack: _drop, ...rest } = report;
  const shrunk: ClientErrorReport = { ...rest, stack: [...report.stack] };
  // Frames go from the end, so the innermost calls, listed first in a usual stack, survive
  // longest.
  while (shrunk.stack.length > 0 && size(shrunk) > budget) shrunk.stack.pop();
  if (size(shrunk) > budget && shrunk.message.length > 32) shrunk.message = `${cutText(shrunk.message, 32)}…`;
  return size(shrunk) <= budget ? { report: shrunk, truncated: true } : null;
}

export interface ReportBody {
  body: ClientErrorReportBatch;
  /**
   * Positions in the incoming batch, parallel to body.reports; dropped reports leave gaps.
   */
  indices: number[];
}

export function splitReportBatch(batch: ClientErrorReportBatch, maxBytes: number, maxReports = REPORTS_MAX_PER_REQUEST) {
  const envelope = { install_id: batch.install_id, client: batch.client };
  // The size of the envelope with an empty list, brackets included, so adding reports later costs
  // just their own bytes and commas.
  const base = size({ ...envelope, reports: [] });
  const bodies: ReportBody[] = [];
  let current: (ReportBody & { size: number }) | null = null;
  let truncated = 0;
  let dropped = 0;
  batch.reports.forEach((report, index) => {
    const fitted = fitReport(report, maxBytes - base);
    if (!fitted) {
      dropped++;
      return;
    }
    if (fitted.truncated) truncated++;
    const n = size(fitted.report);
    // The 1 is the comma before a further report: with a base of 100 and two reports of 130 bytes,
    // the body takes 100 + 130 + 1 + 130 = 361.
    if (current && (current.indices.length >= maxReports || current.size + 1 + n > maxBytes)) current = null;
    if (!current) {
      current = { body: { ...envelope, reports: [] }, indices: [], size: base };
      bodies.push(current);
    } else {
      current.size += 1;
    }
    current.body.reports.push(fitted.report);
    current.indices.push(index);
    current.size += n;
  });
  return { bodies: bodies.map(({ body, indices }) => ({ body, indices })), truncated, dropped };
}
