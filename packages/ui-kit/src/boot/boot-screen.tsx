// The boot screen: covers the window with the brand lockup while any boot hold is mounted, says the
// network is slow after 8 s, offers Retry, and fades out when the last hold goes.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from "react";
import { translate } from "@vantiro/core/i18n";
import { Button } from "../button.tsx";
import { KIT_TEXTS } from "../kit-texts.ts";
import { isBootHeld, retryBootHold, subscribeBootHold } from "./boot-hold.tsx";
import { BOOT_SCREEN_TEXTS } from "./texts.ts";
import "./boot.css";

export const BOOT_SLOW_AFTER_MS = 8000;
export const BOOT_SHIMMER_PERIOD_MS = 3000;
const LEAVE_FADE_MS = 200;
const LEAVE_REST_MS = 160;

export interface BootBrand {
  glyph?: string;
  wordmark: string;
  wordmarkWidth?: number;
  product?: string;
}

/**
 * Shared by the whole page, not kept per component, so a remounted screen does not count from page
 * start again.
 */
let bootFirstHold = true;

const pageClock = (): number => (typeof performance !== "undefined" ? performance.now() : 0);

/** The shimmer's phase now, so a lockup mounted later continues in step with the page. */
export function bootSpinnerPhase(): number {
  return Math.round(pageClock() % BOOT_SHIMMER_PERIOD_MS);
}

export function BootLockup({ brand }: { brand: BootBrand }) {
  const lock = useRef<HTMLSpanElement>(null);
  // Fixed at mount; a new delay on each render would make the animation jump. The negative value
  // starts it part-way: at 7,250 ms the phase is 1,250 and the delay -1,250 ms.
  const [delay] = useState(() => -bootSpinnerPhase());
  useLayoutEffect(() => {
    let live = true;
    // Publishes the lockup's size and each part's offset as CSS variables, which the style sheet
    // can't work out by itself.
    const measure = () => {
      const el = lock.current;
      if (!el || !live) return;
      el.style.setProperty("--W", `${el.offsetWidth}px`);
      el.style.setProperty("--H", `${el.offsetHeight}px`);
      for (const child of Array.from(el.children) as HTMLElement[]) {
        child.style.setProperty("--x", `${child.offsetLeft}px`);
        child.style.setProperty("--y", `${child.offsetTop}px`);
      }
    };
    measure();
    // Measured again once fonts are ready, because the product text can change width then. `live`
    // stops that late call from acting after an unmount or a brand change.
    void (document as Document & { fonts?: { ready: Promise<unknown> } }).fonts?.ready.then(measure);
    return () => {
      live = false;
    };
  }, [brand]);
  const mask = (url: string) => ({ "--ks-boot-mask": `url("${url}")` }) as CSSProperties;
  return (
    <span className="ks-boot__lock" aria-hidden="true" ref={lock} style={{ animationDelay: `${delay}ms` }}>
      {brand.glyph ? <span className="ks-boot__part ks-boot__part--glyph" style={mask(brand.glyph)} /> : null}
      <span className="ks-boot__part ks-boot__part--word" style={{ ...mask(brand.wordmark), ...(brand.wordmarkWidth ? { width: brand.wordmarkWidth } : {}) }} />
      {brand.product ? <span className="ks-boot__part ks-boot__part--product">{brand.product}</span> : null}
    </span>
  );
}

export function BootScreenView({ brand, slow, leaving, onRetry }: { brand: BootBrand; slow: boolean; leaving: boolean; onRetry(): void }) {
  return (
    <div className={leaving ? "ks-boot is-leaving" : "ks-boot"} data-boot-screen="">
      <div className="ks-boot__center">
        <BootLockup brand={brand} />
        <p className={slow ? "ks-boot__status is-on" : "ks-boot__status"} aria-hidden={slow ? undefined : true}>
          {translate(BOOT_SCREEN_TEXTS.slow)}{" "}
          <Button variant="bare" className="ks-boot__retry" tabIndex={slow ? 0 : -1} onClick={onRetry}>
            {translate(KIT_TEXTS.retry)}
          </Button>
        </p>
      </div>
    </div>
  );
}

export function BootScreen({ brand }: { brand: BootBrand }) {
  const held = useSyncExternalStore(subscribeBootHold, isBootHeld, isBootHeld);
  const [leaving, setLeaving] = useState(false);
  const [slow, setSlow] = useState(false);
  const [retries, setRetries] = useState(0);
  // Tells a hold that ended from a screen that was never held; without it, mounting with no holds
  // would play the leave sequence.
  const shown = useRef(false);

  useEffect(() => {
    if (!held) return;
    // The page's first hold counts from 0, so time spent loading is included; later holds and
    // retries count from now. A first hold at 5,000 ms waits 3,000 ms more, and one after 8,000 ms
    // waits 0.
    const start = retries === 0 && bootFirstHold ? 0 : pageClock();
    bootFirstHold = false;
    setSlow(false);
    const timer = setTimeout(() => setSlow(true), Math.max(0, start + BOOT_SLOW_AFTER_MS - pageClock()));
    return () => clearTimeout(timer);
  }, [held, retries]);

  // Has to be a layout effect: when the last hold goes, that render returns null until `leaving`
  // is set, and setting it before paint avoids a blank frame ahead of the fade.
  useLayoutEffect(() => {
    const root = document.documentElement;
    if (held) {
      shown.current = true;
      setLeaving(false);
      // A hold that arrives mid-leave has had its timers cleared by the cleanup, so nothing else
      // would remove the attribute.
      if (root.getAttribute("data-boot") === "leaving") root.removeAttribute("data-boot");
      return;
    }
    if (!shown.current) return;
    shown.current = false;
    setLeaving(true);
    root.setAttribute("data-boot", "leaving");
    let rest: ReturnType<typeof setTimeout> | undefined;
    const fade = setTimeout(() => {
      setLeaving(false);
      setSlow(false);
      // Starts only after the fade, so `data-boot` outlasts the screen by 160 ms and goes 360 ms
      // after the last hold.
      rest = setTimeout(() => {
        if (root.getAttribute("data-boot") === "leaving") root.removeAttribute("data-boot");
      }, LEAVE_REST_MS);
    }, LEAVE_FADE_MS);
    return () => {
      clearTimeout(fade);
      if (rest !== undefined) clearTimeout(rest);
    };
  }, [held]);

  if (!held && !leaving) return null;
  return (
    <BootScreenView
      brand={brand}
      slow={slow}
      leaving={!held}
      onRetry={() => {
        // The new count reruns the slow-notice effect, which hides the notice and starts a fresh 8
        // s wait even though `held` has not changed.
        setRetries((n) => n + 1);
        retryBootHold();
      }}
    />
  );
}

/** Test helper: the page starts again. */
export function resetBootScreenForTests(): void {
  bootFirstHold = true;
}
