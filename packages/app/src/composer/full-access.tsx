// The full-access confirmation of the permission picker and the one-time full-access intro of the new-task page.
import { useEffect, useRef } from "react";
import { BRAND } from "@vantiro/brand";
import { Button, Icon, Sheet, useTranslate, type IconName } from "@vantiro/ui-kit";
import { composerMessages as M } from "./texts.ts";
import "./composer-controls.css";

/** Cancel takes the focus a moment after opening, so a held Enter does not confirm. */
export const CANCEL_FOCUS_DELAY_MS = 60;

/**
 * Holds message objects and not finished text, so the sheet translates them on each render. The
 * English title is also the list key, so the titles must differ from each other.
 */
const RISKS: ReadonlyArray<{ icon: IconName; title: typeof M.faFiles; desc: typeof M.faFiles }> = [
  { icon: "folder", title: M.faFiles, desc: M.faFilesDesc },
  { icon: "terminal", title: M.faTerm, desc: M.faTermDesc },
  { icon: "globe", title: M.faNet, desc: M.faNetDesc },
];

/**
 * Closing the sheet counts as cancelling. The component keeps no open state: both buttons only
 * call back, and the parent has to unmount it.
 */
export function FullAccessConfirm({ onCancel, onConfirm }: { onCancel(): void; onConfirm(): void }) {
  const t = useTranslate();
  const cancel = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // The effect runs once per mount, so the delayed focus happens again only if the sheet is
    // mounted anew for each opening. Until the timer fires, this component moves no focus itself.
    const timer = setTimeout(() => cancel.current?.focus(), CANCEL_FOCUS_DELAY_MS);
    // Closing within the delay drops the timer, so it cannot act after the sheet is gone.
    return () => clearTimeout(timer);
  }, []);
  return (
    <Sheet
      title={t(M.faTitle)}
      className="cp-fa"
      closable
      onClose={onCancel}
      footer={
        <>
          <span className="sp" />
          <Button ref={cancel} variant="secondary" onClick={onCancel}>
            {t(M.cancel)}
          </Button>
          <Button variant="danger" onClick={onConfirm}>
            {t(M.confirm)}
          </Button>
        </>
      }
    >
      <p className="cp-fa-lead">
        <Icon name="warn" size={16} />
        <span>{t(M.faDesc)}</span>
      </p>
      <ul className="cp-fa-list">
        {RISKS.map((risk) => (
          <li key={risk.title.en}>
            <Icon name={risk.icon} size={16} />
            <div>
              <strong>{t(risk.title)}</strong>
              <span>{t(risk.desc)}</span>
            </div>
          </li>
        ))}
      </ul>
      <p className="cp-fa-note">
        {t(M.faNote)}{" "}
        <a href={BRAND.links.docs} target="_blank" rel="noreferrer">
          {t(M.learnMore)}
        </a>
      </p>
    </Sheet>
  );
}

/**
 * Explains the mode ahead of its use, so unlike FullAccessConfirm it has a primary button and no
 * delayed focus on cancel. Confirming only calls onConfirm; nothing here records that the intro
 * was seen, a mark that markFullAccessIntroSeen stores.
 */
export function FullAccessIntro({ onCancel, onConfirm }: { onCancel(): void; onConfirm(): void }) {
  const t = useTranslate();
  // Closing goes the same way as the cancel button, so a dismissed intro never reaches onConfirm.
  // The points are keyed by their English text, which must stay distinct.
  return (
    <Sheet
      title={t(M.introTitle)}
      desc={t(M.introDesc)}
      className="cp-fa"
      onClose={onCancel}
      footer={
        <>
          <span className="sp" />
          <Button variant="secondary" onClick={onCancel}>
            {t(M.cancel)}
          </Button>
          <Button variant="primary" onClick={onConfirm}>
            {t(M.introGo)}
          </Button>
        </>
      }
    >
      <ul className="cp-fa-points">
        {[M.intro1, M.intro2, M.intro3, M.intro4].map((point) => (
          <li key={point.en}>{t(point)}</li>
        ))}
      </ul>
    </Sheet>
  );
}
