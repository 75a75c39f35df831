// The slim header of a mirror pane in split view: the session's title, whether it runs or needs
// the user, and a button that closes the pane.
import { ArcSpinner, Icon, IconButton, useTranslate, OutsideText } from "@vantiro/ui-kit";
import { sessionMessages as M } from "./session-texts.ts";
import "./pane-header.css";
import { showsRunning } from "@vantiro/core/session";


export function PaneHeader({ title, state, onClose }: { title: string; state?: string; onClose(): void }) {
  const t = useTranslate();
  return (
    <div className="ses-pane-hd" data-pane-header>
      <span className="ses-pane-title">
        <OutsideText text={title} />
      </span>
      {showsRunning(state) ? (
        <span className="ses-pane-st" role="img" aria-label={t(M.paneRunning)} title={t(M.paneRunning)}>
          <ArcSpinner size={14} />
        </span>
      ) : state === "waiting" ? (
        <span className="ses-pane-st wait" role="img" aria-label={t(M.paneWaiting)} title={t(M.paneWaiting)}>
          <Icon name="hand" size={14} />
        </span>
      ) : null}
      <span className="sp" />
      <IconButton icon="close" size="sm" label={t(M.closePane)} onClick={onClose} />
    </div>
  );
}
