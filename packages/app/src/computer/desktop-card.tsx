// The card at the top of the cloud server page: a thumbnail of the desktop, the way into the
// full-screen desktop, and a caption for every state in which it cannot be shown.
import { useState, type ReactNode } from "react";
import { Button, Icon, KIT_TEXTS, useTranslate } from "@vantiro/ui-kit";
import { useComputerDesk } from "./desk-context.tsx";
import { useDesktopSnapshot, useDesktopSupport } from "./desktop-snapshot.ts";
import { DesktopFullScreen } from "./desktop-views.tsx";
import { computerMessages as M } from "./texts.ts";
import { useDesktop } from "./use-desktop.ts";

export interface DesktopCardProps {
  children?: ReactNode;
  extra?: ReactNode;
  /**
   * Any defined value, even an empty string, disables both buttons and becomes their tooltip. The
   * caption then reads settingUp, not this text.
   */
  blocked?: string;
}

/**
 * Snapshot and support both follow ready, and together they decide the caption and whether the
 * desktop can be opened. The thumbnail and the main button share openDesk, so the same conditions
 * hold for both ways in.
 */
export function DesktopCard({ children, extra, blocked }: DesktopCardProps) {
  const t = useTranslate();
  const { hasEnv, ready, requireVm } = useComputerDesk();
  const snap = useDesktopSnapshot(ready);
  const support = useDesktopSupport(ready);
  const [open, setOpen] = useState(false);
  // Support counts only while the server is ready, so a stopped server is captioned as not running
  // rather than as outdated.
  const unsupported = ready && (snap.phase === "unsupported" || support.unsupported);
  const disabled = unsupported || blocked !== undefined;
  const tip = blocked !== undefined ? { "data-tip": blocked } : {};
  const openDesk = () => {
    if (disabled) return;
    // requireVm has the last word: when it returns false the full-screen view stays closed.
    if (requireVm()) setOpen(true);
  };
  // The order runs from the outermost obstacle inward, and the first match wins. A server that
  // exists but is not ready reads notRunning, whatever the snapshot says. The result is shown only
  // while there is no picture, that is, while snap.phase is not "ok".
  const caption =
    blocked !== undefined
      ? t(M.settingUp)
      : !hasEnv
        ? t(M.noServer)
        : !ready
          ? t(M.notRunning)
          : unsupported
            ? t(M.outdatedShort)
            : support.starting
              ? t(KIT_TEXTS.preparing)
              : support.failed
                ? t(M.deskFailed)
                : snap.phase === "starting"
                  ? t(M.starting)
                  : t(M.frame);
  return (
    <section className="cm-card">
      <button type="button" className="cm-thumb" aria-label={t(M.livePreview)} disabled={disabled} onClick={openDesk} {...tip}>
        {snap.phase === "ok" ? (
          <img src={snap.src} alt="" />
        ) : (
          <span className="cm-thumb-empty">
            <Icon name="computer" size={36} aria-hidden="true" />
            <span className="cm-thumb-caption">{caption}</span>
          </span>
        )}
        <span className="cm-thumb-corner" aria-hidden="true">
          <Icon name="fullscreen" size={14} />
        </span>
      </button>
      <div className="cm-card-text">{children}</div>
      {unsupported ? <p className="cm-muted cm-small">{t(M.outdated)}</p> : null}
      <div className="cm-card-actions">
        <Button variant="primary" size="lg" disabled={disabled} onClick={openDesk} {...tip}>
          <Icon name="computer" size={15} aria-hidden="true" /> {t(M.openDesktop)}
        </Button>
        {extra}
      </div>
      {open ? <CardFullScreen onClose={() => setOpen(false)} onSubscribe={() => void requireVm()} /> : null}
    </section>
  );
}

/** Mounted only while open, so the desktop machine runs only then. */
function CardFullScreen({ onClose, onSubscribe }: { onClose(): void; onSubscribe(): void }) {
  // Hooks cannot be called conditionally, so the condition sits on this component instead of
  // inside DesktopCard.
  const desk = useDesktop(true);
  return <DesktopFullScreen desk={desk} onClose={onClose} onSubscribe={onSubscribe} />;
}
