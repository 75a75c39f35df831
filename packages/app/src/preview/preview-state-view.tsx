// What covers a native preview view's panel while its page is not shown; the frame view's
// vocabulary with large buttons and the native wording for an empty tab.
import { Icon, useTranslate } from "@vantiro/ui-kit";
import { PreviewRefused, PreviewUnreachable, PreviewWaiting, type TabView } from "./frame-state-view.tsx";
import type { RestartState } from "./restart-assist.ts";
import { previewMessages as M } from "./texts.ts";

export interface PreviewStateViewProps {
  view: TabView;
  addr: string;
  host: string;
  /**
   * Replaces the standard hint for a tab that is not blank; null and "" both fall back to that
   * hint.
   */
  empty?: string | null;
  blank: boolean;
  restart?: RestartState | null;
  attempt?: number;
  onRetry(): void;
  onExt(): void;
}

export function PreviewStateView({ view, addr, host, empty, blank, restart, attempt, onRetry, onExt }: PreviewStateViewProps) {
  const t = useTranslate();
  // Must come before the plain "load" case: while a restart is pending, loading and down both show
  // the unreachable view with its restart state, so the panel does not flip to the waiting view
  // between attempts. Other views ignore the restart.
  if (restart?.kind === "pending" && (view === "load" || view === "down")) return <PreviewUnreachable addr={addr} restart={restart} onRetry={onRetry} onExt={onExt} size="lg" />;
  if (view === "load") return <PreviewWaiting addr={addr} onRetry={onRetry} attempt={attempt} size="lg" />;
  if (view === "down") return <PreviewUnreachable addr={addr} restart={restart} onRetry={onRetry} onExt={onExt} size="lg" />;
  if (view === "block" || view === "auth") return <PreviewRefused view={view} host={host} onExt={onExt} size="lg" />;
  // Whatever view is left over ends here, and `blank` decides the wording: a blank tab ignores
  // `empty`.
  return (
    <div className="pv-state">
      <Icon name="play" size={28} aria-hidden="true" />
      <div className="pv-state-title">{t(blank ? M.newTab : M.nothing)}</div>
      <p className="pv-state-hint">{blank ? t(M.blankHint) : empty || t(M.emptyHint)}</p>
    </div>
  );
}
