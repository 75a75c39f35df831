// Sharing device items to the workspace library: report, confirm per batch of 30, share one by one.
import { translate, type LiveText } from "@vantiro/core/i18n";
import type { DeviceInventory, ItemKey } from "./device-inventory.ts";
import { errorCodeOf, errorMessageOf, errorReasonOf, inventoryItemKey, isCancelled, type InventoryItem, type ScanRow } from "./library-model.ts";
import { PLUGINS_MSG as M } from "./texts.ts";

/**
 * Upper limit of rows covered by one confirmation; 65 rows make batches of 30, 30 and 5.
 */
export const PROMOTE_BATCH = 30;

export type PromoteState = "active" | "done" | "failed" | "skipped";

/**
 * The calls a run needs, passed in so that the caller can wrap them. confirmPromoteBatch may be
 * absent from the host, and promoteItems picks its path by that.
 */
export interface PromoteDeps {
  host: Pick<DeviceInventory, "syncSelected" | "promote" | "confirmPromoteBatch">;
  listInventory(): Promise<InventoryItem[]>;
  deletePlugin(pluginId: string): Promise<unknown>;
}

/**
 * Both maps are keyed by row key: replace leads to the id of the cloud item to delete, refs to the
 * secret name used in the plaintext message.
 */
export interface PromoteOptions {
  hooksAck: boolean;
  replace?: ReadonlyMap<string, string>;
  refs?: ReadonlyMap<string, string>;
  shouldStop?: () => boolean;
  onProgress?: (key: string, state: PromoteState, reason?: LiveText) => void;
}

export interface PromoteResult {
  complete: ScanRow[];
  /** Each reason reads itself in the language of the moment: a summary may be shown across a switch. */
  failed: Array<{ key: string; name: string; reason: LiveText }>;
  stopped: ScanRow[];
  records: Map<string, InventoryItem>;
}

/**
 * Pairs each change of the result with its progress call, so the lists and what the caller shows
 * stay in step. The result object is filled in place while the run goes on.
 */
export function createPromoteResult(options: Pick<PromoteOptions, "onProgress">) {
  const result: PromoteResult = { complete: [], failed: [], stopped: [], records: new Map() };
  return {
    result,
    ok(row: ScanRow) {
      result.complete.push(row);
      options.onProgress?.(row.key, "done");
    },
    fail(row: ScanRow, reason: LiveText) {
      result.failed.push({ key: row.key, name: row.name, reason });
      options.onProgress?.(row.key, "failed", reason);
    },
    skip(rows: readonly ScanRow[]) {
      for (const row of rows) {
        result.stopped.push(row);
        options.onProgress?.(row.key, "skipped");
      }
    },
  };
}

type Collector = ReturnType<typeof createPromoteResult>;

/**
 * Cancel is tested first, then the known codes and reasons; anything else falls back to the
 * error's own message. With ref GITHUB_TOKEN the plaintext text shows ${GITHUB_TOKEN}, without one
 * ${VARIABLE_NAME}.
 */
export function promoteFailureText(error: unknown, ref?: string | null): string {
  const code = errorCodeOf(error);
  const reason = errorReasonOf(error);
  if (isCancelled(error)) return translate(M.promoteCancelled);
  if (code === "PLAINTEXT_SECRET" || reason === "plaintext_secret") return translate(M.promotePlaintext, { ref: ref ? `\${${ref}}` : "${VARIABLE_NAME}" });
  if (code === "HOOKS_ACK_REQUIRED" || reason === "hooks_ack_required") return translate(M.promoteHooks);
  if (reason === "plugin_exists") return translate(M.promoteExists);
  if (reason === "secret_not_found") return translate(M.promoteSecretMissing);
  return errorMessageOf(error);
}

const keyOf = (row: ScanRow): ItemKey => ({ family: row.scan.family, kind: row.scan.kind, scope: row.scan.scope, name: row.scan.name });

/**
 * Reports the rows that have no record, then reads the inventory back to learn their ids. Rows the
 * inventory does not return stay out of records, and promoteRecorded fails them as not found.
 */
async function report(deps: PromoteDeps, rows: readonly ScanRow[], records: Map<string, InventoryItem>): Promise<void> {
  const missing = rows.filter((r) => !records.has(r.key));
  if (missing.length === 0) return;
  await deps.host.syncSelected(missing.map(keyOf));
  // The inventory can list more than was asked for, so only items matching a reported row are
  // taken over.
  const wanted = new Set(missing.map((r) => r.key));
  for (const item of await deps.listInventory()) {
    const key = inventoryItemKey(item.item);
    if (wanted.has(key)) records.set(key, item);
  }
}

/** Shares each row in order; true when a stop request ended it early. */
export async function promoteRecorded(deps: PromoteDeps, rows: readonly ScanRow[], records: ReadonlyMap<string, InventoryItem>, options: PromoteOptions, out: Collector): Promise<boolean> {
  for (const [i, row] of rows.entries()) {
    // Checked before a row starts, so a share in flight is left to finish and this row and the
    // ones after it are skipped.
    if (options.shouldStop?.()) {
      out.skip(rows.slice(i));
      return true;
    }
    const record = records.get(row.key);
    if (!record) {
      out.fail(row, () => translate(M.promoteNotFound));
      continue;
    }
    options.onProgress?.(row.key, "active");
    // Kept as a function because it may run twice: once at first and once more after the cloud
    // item was deleted.
    const share = () => deps.host.promote(record.item_id, row.hooks ? { acknowledgeHooks: options.hooksAck } : {});
    let removed = false;
    try {
      try {
        await share();
      } catch (error) {
        const target = options.replace?.get(row.key);
        // Deleting needs both a refusal for the name and a target chosen for this row; any other
        // error goes to the outer catch with the cloud item untouched.
        if (errorReasonOf(error) !== "plugin_exists" || target === undefined) throw error;
        try {
          await deps.deletePlugin(target);
        } catch (deleteError) {
          // NOT_FOUND means the item is already gone, which is as good as deleted. Other errors
          // fail the row, and continue keeps it from reaching the second share or out.ok.
          if (errorCodeOf(deleteError) !== "NOT_FOUND") {
            out.fail(row, () => translate(M.promoteRemoveFailed, { why: errorMessageOf(deleteError) }));
            continue;
          }
        }
        // Set before the second share, so that a failure there is worded as coming after the
        // removal.
        removed = true;
        await share();
      }
      out.ok(row);
    } catch (error) {
      const ref = options.refs?.get(row.key);
      out.fail(row, removed ? () => translate(M.promoteAfterRemove, { why: promoteFailureText(error, ref) }) : () => promoteFailureText(error, ref));
    }
  }
  return false;
}

export async function promoteItems(deps: PromoteDeps, rows: readonly ScanRow[], options: PromoteOptions): Promise<PromoteResult> {
  const out = createPromoteResult(options);
  const records = out.result.records;
  // Rows that already carry a record need no report; seeding them here is what makes report pass
  // over them.
  for (const row of rows) if (row.record) records.set(row.key, row.record);
  // Without batch confirmation all rows are reported at once, and an error from that report
  // rejects the whole call.
  if (!deps.host.confirmPromoteBatch) {
    await report(deps, rows, records);
    await promoteRecorded(deps, rows, records, options, out);
    return out.result;
  }
  // A cancel covers the batch at start and all later ones, so none of those rows is asked about
  // again.
  const cancelFrom = (start: number) => {
    for (const row of rows.slice(start)) out.fail(row, () => translate(M.promoteCancelled));
  };
  for (let start = 0; start < rows.length; start += PROMOTE_BATCH) {
    if (options.shouldStop?.()) {
      out.skip(rows.slice(start));
      break;
    }
    const batch = rows.slice(start, start + PROMOTE_BATCH);
    const ids = batch.flatMap((r) => (records.has(r.key) ? [records.get(r.key)!.item_id] : []));
    const add = batch.filter((r) => !records.has(r.key)).map(keyOf);
    // A single recorded row is not worth a batch question. One row to report, or two recorded
    // ones, is enough to ask.
    if (add.length > 0 || ids.length >= 2) {
      try {
        await deps.host.confirmPromoteBatch!(ids, add);
      } catch (error) {
        if (isCancelled(error)) {
          cancelFrom(start);
          break;
        }
        // The host asks for each item by itself then.
      }
    }
    let batchRows: readonly ScanRow[] = batch;
    try {
      await report(deps, batch, records);
    } catch (error) {
      if (isCancelled(error)) {
        cancelFrom(start);
        break;
      }
      const why = () => promoteFailureText(error);
      // Only rows still without a record fail here; the batch is then narrowed to the others, so
      // no row lands in the result twice.
      for (const row of batch) if (!records.has(row.key)) out.fail(row, why);
      batchRows = batch.filter((r) => records.has(r.key));
    }
    if (await promoteRecorded(deps, batchRows, records, options, out)) {
      // promoteRecorded has already skipped the rest of its own batch, so this adds only the rows
      // after it.
      out.skip(rows.slice(start + PROMOTE_BATCH));
      break;
    }
  }
  return out.result;
}
