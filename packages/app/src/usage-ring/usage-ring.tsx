// The dial at the bottom of the rail: how much of the account in use is left, its popover, and the
// toast when a nearly used-up limit resets.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type MouseEvent } from "react";
import { createPortal } from "react-dom";
import { useStore } from "zustand";
import { closeOpenPopovers, prefersReducedMotion, useTranslate } from "@vantiro/ui-kit";
import {
  confettiPref,
  createResetMemory,
  detectUsageResets,
  leftPercentOf,
  loadQuotaReadings,
  loadUsageAccounts,
  mergeUsageAccounts,
  mostUsedWindow,
  pickRingAccount,
  truncateMiddle,
  usageAccountStats,
  usageForecast,
  type QuotaSeries,
  type UsageSnapshot,
} from "@vantiro/core/usage";
import { useAppServices } from "../kernel/index.ts";
import { playConfetti } from "./confetti.ts";
import { ResetToast } from "./reset-toast.tsx";
import { RingLogo, UsageRingPanel } from "./ring-panel.tsx";
import { limitResetText, placeRingPanel, ringSubTip, ringTone, ringWindowLabel } from "./ring-texts.ts";
import { ringMessages as M } from "./texts.ts";
import "./usage-ring.css";

export const RING_POLL_MS = 120_000;
export const RING_PIN_KEY = "ks.usage.ringPin";
const RADIUS = 10.9;
/**
 * About 68.5 in viewBox units. As the dash length it makes one dash cover the whole circle, so the
 * offset alone sets how much of the arc shows.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

// Outlives the ring: a remount must not announce the same reset again.
const pageResetMemory = createResetMemory();

export function resetRingMemoryForTests(): void {
  pageResetMemory.seen = new Map();
  pageResetMemory.played.clear();
}

/**
 * How the panel was opened, which decides where focus goes; null means closed.
 */
type OpenMode = "kbd" | "mouse" | null;

/**
 * Loads run through `load` and `apply` into `view`; the account, forecast, texts and arc are then
 * derived from that state on each render. Without a usable account and window it draws the toast,
 * if there is one, and nothing else.
 */
export function UsageRing() {
  const app = useAppServices();
  const t = useTranslate();
  const call = app.api.call as (op: string, req: unknown) => Promise<unknown>;
  const storage = app.platform.storage;
  const pref = useMemo(() => confettiPref(storage), [storage]);
  const fx = useSyncExternalStore(pref.subscribe, pref.get, pref.get);
  const byId = useStore(app.stores.sessions, (s) => s.byId);

  // Snapshot and time are set together, so reset texts and forecast are worked out for the moment
  // the data came in and stay put between loads.
  const [view, setView] = useState<{ snap: UsageSnapshot; now: number } | null>(null);
  const [pin, setPin] = useState("auto");
  const [open, setOpen] = useState<OpenMode>(null);
  // The id tells whose series this is, so readings of the account shown before are not used for
  // the new one.
  const [readings, setReadings] = useState<{ id: string; series: QuotaSeries } | null>(null);
  const [toast, setToast] = useState<{ key: number; text: string } | null>(null);
  const [shown, setShown] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // A ref, so `apply` can merge with the last snapshot without depending on it. As state it would
  // change `apply` and `load` on each answer and restart the polling effect.
  const previous = useRef<UsageSnapshot | null>(null);
  const alive = useRef(true);

  const apply = useCallback((next: UsageSnapshot) => {
    // Both calls failed, so what is on screen stays. With a single failure the merge gets the last
    // snapshot to work with.
    if (next.failed?.length === 2) return;
    const merged = mergeUsageAccounts(previous.current, next);
    previous.current = merged;
    setView({ snap: merged, now: Date.now() });
    const found = detectUsageResets(pageResetMemory.seen, merged.accounts, pageResetMemory.played);
    // Stored before the early return, so the next load is compared with this one even when nothing
    // was reset.
    pageResetMemory.seen = found.seen;
    if (!found.events.length) return;
    if (pref.get() && !prefersReducedMotion()) playConfetti();
    const text = limitResetText(found.events, (a) => truncateMiddle(a.name, 18));
    // The new key remounts the toast, so a second message gets its own full lifetime instead of
    // the rest of the first one's.
    setToast((old) => ({ key: (old?.key ?? 0) + 1, text }));
  }, [pref]);

  const lastLoad = useRef(0);
  const load = useCallback(() => {
    // A load overtaken by a newer one (a poll and a return to the page together) is dropped.
    const mine = ++lastLoad.current;
    void loadUsageAccounts(call).then((snap) => {
      // Checked when the answer arrives: the ring may have unmounted or a newer load may have
      // started since.
      if (alive.current && mine === lastLoad.current) apply(snap);
    });
  }, [call, apply]);

  useEffect(() => {
    // Set again on each run, because the cleanup clears it and the effect can run more than once
    // for the same component.
    alive.current = true;
    load();
    // The interval keeps ticking on a hidden page but skips the load; the listener below catches
    // up on return.
    const timer = setInterval(() => {
      if (document.visibilityState !== "hidden") load();
    }, RING_POLL_MS);
    const onVisible = () => {
      if (document.visibilityState === "visible") load();
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      alive.current = false;
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, [load]);

  useEffect(() => {
    let live = true;
    storage.get("prefs", RING_PIN_KEY).then(
      (value) => {
        // A missing or non-string value leaves the pin at "auto", as does a failed read.
        if (live && typeof value === "string") setPin(value);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [storage]);

  const snap = view?.snap ?? null;
  const now = view?.now ?? 0;
  const inUse = useMemo(() => usageAccountStats(Object.values(byId) as never, snap ?? { accounts: [] }), [byId, snap]);
  const account = snap ? pickRingAccount(snap.accounts, inUse, pin) : null;
  const accountId = account?.id ?? null;

  // `snap` is a dependency, so the readings are fetched again with each new snapshot. `live` drops
  // an answer for an account or snapshot that has since been replaced.
  useEffect(() => {
    if (!accountId || !snap) return;
    let live = true;
    void loadQuotaReadings(call, accountId).then((series) => {
      if (live) setReadings({ id: accountId, series });
    });
    return () => {
      live = false;
    };
  }, [accountId, snap, call]);

  // The first frame lets the empty arc be drawn and the second switches to the real value, so the
  // change can animate. A single state change could be painted at once with nothing to animate
  // from. Once `shown` is set, later accounts do not start from empty.
  useEffect(() => {
    if (!accountId || shown) return;
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setShown(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [accountId, shown]);

  const fc = account && readings?.id === account.id ? usageForecast(account, readings.series, now) : undefined;

  // Focus returns to the ring after Escape or a press on the ring itself. A press elsewhere passes
  // false, so focus can go where the user pressed.
  const close = useCallback((focusBack: boolean) => {
    setOpen(null);
    if (focusBack) button.current?.focus();
  }, []);

  // Measures the rendered panel, so it can run only after mount. The panel starts hidden and is
  // made visible here, once its position is known.
  const place = useCallback(() => {
    const el = panel.current;
    const ring = button.current;
    if (!el || !ring) return;
    const pos = placeRingPanel(ring.getBoundingClientRect(), { width: el.offsetWidth, height: el.offsetHeight }, { width: window.innerWidth, height: window.innerHeight });
    el.style.left = `${pos.left}px`;
    el.style.top = `${pos.top}px`;
    el.style.visibility = "visible";
  }, []);

  // If the account goes away the panel closes although `open` is still set, and it comes back if
  // the account does.
  const isOpen = open !== null && account !== null;
  // Runs before paint, so the panel does not flash in the wrong spot. A new snapshot or pin can
  // change its height, which moves its top edge.
  useLayoutEffect(() => {
    if (!isOpen) return;
    place();
  }, [isOpen, place, snap, pin]);

  useEffect(() => {
    if (!isOpen) return;
    const mode = open;
    const focusTimer = requestAnimationFrame(() => {
      // Keyboard users land on the first control, while a mouse press focuses the dialog itself,
      // which tabIndex -1 allows.
      const target = mode === "kbd" ? panel.current?.querySelector<HTMLElement>(".core-select-trigger") : panel.current;
      target?.focus();
    });
    const onResize = () => place();
    const onPointer = (event: PointerEvent) => {
      const node = event.target as Node | null;
      if (!node) return;
      // A press on the ring is left to its click handler. Closing here as well would let the click
      // that follows open the panel again.
      if (panel.current?.contains(node) || button.current?.contains(node)) return;
      // The select's menu can be drawn outside the panel, so a press in it still counts as inside.
      if (node instanceof Element && node.closest(".core-select-menu")) return;
      close(false);
    };
    const onKey = (event: KeyboardEvent) => {
      // Escape belongs to an open select first: a handled event, an expanded trigger or a menu
      // that is not yet closing each keep the panel open. The next Escape then closes it.
      if (event.key !== "Escape" || event.defaultPrevented) return;
      if (panel.current?.querySelector('.core-select-trigger[aria-expanded="true"]')) return;
      if (document.querySelector(".core-select-menu:not(.core-menu-exiting)")) return;
      close(true);
    };
    window.addEventListener("resize", onResize);
    // Capture phase, so a handler that stops propagation cannot keep the panel open. Removal has
    // to pass the same flag.
    document.addEventListener("pointerdown", onPointer, true);
    document.addEventListener("keydown", onKey);
    return () => {
      cancelAnimationFrame(focusTimer);
      window.removeEventListener("resize", onResize);
      document.removeEventListener("pointerdown", onPointer, true);
      document.removeEventListener("keydown", onKey);
    };
  }, [isOpen, open, place, close]);

  const press = (event: MouseEvent<HTMLButtonElement>) => {
    if (open) {
      close(true);
      return;
    }
    closeOpenPopovers();
    // A click made with Enter or Space has `detail` 0, while a pointer click counts from 1.
    setOpen(event.detail === 0 ? "kbd" : "mouse");
    load();
  };

  const choosePin = (value: string) => {
    setPin(value);
    // The choice already applies on screen, so a failed write costs only its being remembered.
    storage.set("prefs", RING_PIN_KEY, value).catch(() => {});
  };

  const more = () => {
    setOpen(null);
    app.bus.call("settings.open", { paneId: "usage" }).catch(() => {});
  };

  // Keeps one identity, because the toast places itself again whenever `anchor` changes.
  const anchor = useCallback(() => button.current, []);
  // onClose clears the state only if this toast is still the current one, so a late timer cannot
  // remove its successor.
  const toastView = toast ? (
    <ResetToast key={toast.key} text={toast.text} anchor={anchor} fx={fx} onFxOff={() => pref.set(false)} onClose={() => setToast((cur) => (cur?.key === toast.key ? null : cur))} />
  ) : null;

  const w = account ? mostUsedWindow(account) : undefined;
  // Comes after all the hooks, whose order must be the same on each render. A running toast
  // outlives the ring.
  if (!account || !w || !snap) return toastView;

  const left = leftPercentOf(w);
  const tone = ringTone(w, fc);
  const tip = t(M.tip, { name: truncateMiddle(account.name, 18), n: left, win: ringWindowLabel(w, t) });
  const sub = ringSubTip(w, fc, now, t);
  // Offset by the used share: 25% left gives 68.5 × 0.75, about 51.4. Before `shown` the offset is
  // the full circumference, which is an empty arc.
  const offset = CIRCUMFERENCE * (1 - (shown ? left : 0) / 100);

  return (
    <>
      <button
        ref={button}
        type="button"
        className={`ur-ring tip-r${tone ? ` ${tone}` : ""}`}
        data-usage-ring=""
        data-tip={tip}
        {...(sub ? { "data-tip-sub": sub } : {})}
        aria-label={sub ? t(M.ariaPrefix, { tip, sub }) : t(M.ariaOnly, { tip })}
        aria-haspopup="dialog"
        aria-expanded={isOpen}
        onClick={press}
      >
        <svg viewBox="0 0 36 36" width={30} height={30} aria-hidden="true">
          <circle className="ur-ring__track" cx={18} cy={18} r={RADIUS} />
          <circle className="ur-ring__arc" cx={18} cy={18} r={RADIUS} strokeDasharray={CIRCUMFERENCE} strokeDashoffset={offset} transform="rotate(-90 18 18)" />
        </svg>
        <span className="ur-ring__logo" key={account.id}>
          <RingLogo a={account} size={12} />
        </span>
      </button>
      {isOpen
        ? createPortal(
            <div ref={panel} className="ur-panel" role="dialog" aria-labelledby="ur-title" tabIndex={-1} style={{ visibility: "hidden" }}>
              <UsageRingPanel data={snap} inUse={inUse} main={account} pin={pin} onPin={choosePin} fc={fc} now={now} onMore={more} />
            </div>,
            document.body,
          )
        : null}
      {toastView}
    </>
  );
}
