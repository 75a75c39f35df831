// The toast beside the ring that says a limit reset.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { createPortal } from "react-dom";
import { Icon, IconButton, useTranslate } from "@vantiro/ui-kit";
import { ringMessages as M } from "./texts.ts";

/**
 * Time until the toast starts to leave by itself, counted from mount. TOAST_EXIT_MS is added on
 * top before onClose runs.
 */
export const TOAST_LIFE_MS = 6000;
export const TOAST_AFTER_LEAVE_MS = 2500;
export const TOAST_EXIT_MS = 200;

export interface ResetToastProps {
  text: string;
  anchor(): HTMLElement | null;
  fx: boolean;
  onFxOff(): void;
  onClose(): void;
}

export function ResetToast({ text, anchor, fx, onFxOff, onClose }: ResetToastProps) {
  const t = useTranslate();
  const [leaving, setLeaving] = useState(false);
  const [place, setPlace] = useState<CSSProperties | undefined>(undefined);
  // Two timers with separate jobs: `life` counts down to the start of leaving, and `exit` covers
  // the leaving phase up to onClose. A set `exit` also marks that leaving has begun.
  const life = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const exit = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The timer set on mount keeps the first render's `close`, so the ref is what lets it reach the
  // newest onClose.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  const close = () => {
    clearTimeout(life.current);
    // A second click while leaving must not schedule onClose again.
    if (exit.current !== undefined) return;
    setLeaving(true);
    exit.current = setTimeout(() => closeRef.current(), TOAST_EXIT_MS);
  };
  const closeLater = (ms: number) => {
    clearTimeout(life.current);
    life.current = setTimeout(close, ms);
  };

  // Runs once per mount, so a new message needs a new React key to get a full countdown.
  useEffect(() => {
    closeLater(TOAST_LIFE_MS);
    return () => {
      clearTimeout(life.current);
      clearTimeout(exit.current);
    };
  }, []);

  // Placed before paint, beside the anchor: a ring with right 44 and bottom 760 in an 800 high
  // window gives left 54 and bottom 40. An absent or zero-width anchor leaves the toast without an
  // inline position.
  useLayoutEffect(() => {
    const el = anchor();
    const r = el?.getBoundingClientRect();
    if (!r || r.width <= 0) return;
    setPlace({ left: Math.round(r.right + 10), bottom: Math.round(window.innerHeight - r.bottom) });
  }, [anchor]);

  return createPortal(
    <div
      className={`ur-toast${leaving ? " leaving" : ""}`}
      role="status"
      style={place}
      onPointerEnter={() => clearTimeout(life.current)}
      onPointerLeave={() => {
        if (exit.current === undefined) closeLater(TOAST_AFTER_LEAVE_MS);
      }}
    >
      <Icon name="clock2" size={14} aria-hidden="true" />
      <span className="ur-toast__text">{text}</span>
      {fx ? (
        <button type="button" className="ur-toast__fx" onClick={onFxOff}>
          {t(M.fxOff)}
        </button>
      ) : null}
      <IconButton className="ur-toast__close" label={t(M.dismiss)} icon="close" size="sm" tip={false} onClick={close} />
    </div>,
    document.body,
  );
}
