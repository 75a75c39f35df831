// Drawn over the desktop while a reconnect episode runs, has failed or hit a limit.
import { ArcSpinner, Button, Icon, useTranslate } from "@vantiro/ui-kit";
import type { ReconnectPhase } from "./reconnect-episode.ts";
import { computerMessages as M } from "./texts.ts";

/**
 * The phase type leaves out "ok", so the caller decides when nothing is drawn. Failed and limited
 * share the warning row with its retry button and differ in their text. A text passed in replaces
 * the built-in message even when it is an empty string, because ?? falls back on null and
 * undefined alone.
 */
export function ReconnectOverlay({ phase, failedText, limitedText, onRetry }: { phase: Exclude<ReconnectPhase, "ok">; failedText?: string; limitedText?: string; onRetry(): void }) {
  const t = useTranslate();
  return (
    <div className="cm-overlay" role="status" aria-live="polite" data-phase={phase}>
      {phase === "reconnecting" ? (
        <>
          <ArcSpinner size={22} />
          <span>{t(M.reconnectingEllipsis)}</span>
        </>
      ) : (
        <>
          <Icon name="warn" size={22} aria-hidden="true" />
          <span>{phase === "limited" ? (limitedText ?? t(M.limited)) : (failedText ?? t(M.cantConnect))}</span>
          <Button variant="secondary" size="sm" onClick={onRetry}>
            {t(M.retryManually)}
          </Button>
        </>
      )}
    </div>
  );
}
