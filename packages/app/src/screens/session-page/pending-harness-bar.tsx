// The bar above the composer while a harness change waits for the next message, with its undo.
import { harnessName } from "@vantiro/core/harness";
import { ArcSpinner, Button, useTranslate } from "@vantiro/ui-kit";
import { sendingMessages as M } from "../../kernel/sending-texts.ts";
import type { HarnessChoice } from "./use-harness-switch.ts";

/**
 * Holds no state of its own: the spinner follows `pending.resolving`, and the undo itself is the
 * caller's. `pending` must be a real record, since its harness is read without a check.
 */
export function PendingHarnessBar({ pending, onUndo }: { pending: HarnessChoice; onUndo(): void }) {
  const t = useTranslate();
  // A count that isn't a number leaves the preview text out, and so does 0, because the markup
  // below tests `turns` for truth.
  const turns = typeof pending.preview?.turns === "number" ? pending.preview.turns : undefined;
  return (
    <div className="sd-harness" data-pending-harness={pending.harness}>
      {pending.resolving ? <ArcSpinner size={12} /> : null}
      <span className="sd-harness-tx">{t(M.harnessNext, { harness: harnessName(pending.harness) })}</span>
      {turns ? <span className="sd-harness-pv">{t(M.harnessPreview, { turns })}</span> : null}
      <Button size="sm" variant="plain" onClick={onUndo}>
        {t(M.undo)}
      </Button>
    </div>
  );
}
