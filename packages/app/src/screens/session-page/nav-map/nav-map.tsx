// The chat map: a narrow strip at the conversation's left edge with one tick per user turn. Turns on
// screen are highlighted, the pointer magnifies the ticks around it and shows the turn's question
// and reply, a click jumps there; long chats show a window of 24 ticks that follows the reading
// position and scrolls with the wheel. A visually hidden list offers the same jumps by keyboard.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type RefObject } from "react";
import { useLocation, useNavigate } from "react-router";
import { Icon, prefersReducedMotion, useLanguage, useToast, useTranslate } from "@vantiro/ui-kit";
import { NAV_MAX_ROWS, NAV_PAD, NAV_PITCH, cardTop, navMapShown, tickLabel, type NavMapEntry, type Tick, type TimelineHandle } from "../../../chat/index.ts";
import { createNavMapController, NAV_WIDTH, type NavMapController, type NavMapInputs, type NavMapPorts, type NavMapSnapshot, type NavSurface } from "./nav-map-controller";
import { createTimelineLocator, pageLocator, type NavLocator } from "./nav-map-locator";
import { paintNavMap, type NavPalette } from "./nav-map-paint";
import { useNavMarks } from "./nav-marks";
import { navMapLabels as L } from "./nav-map-texts";
import "./nav-map.css";

export { NAV_WIDTH } from "./nav-map-controller";

/**
 * CSS values, not colours a canvas can use: fillStyle doesn't resolve var(), so resolvePalette
 * turns them into computed colours first.
 */
const PALETTE_VARS: Readonly<Record<keyof NavPalette, string>> = {
  hover: "var(--bvc-text-primary, var(--ks-text))",
  wait: "var(--cx-orange, #e0670a)",
  mark: "var(--bvc-accent-text, var(--ks-accent-text))",
  in: "var(--bvc-text-secondary, var(--ks-text-2))",
  base: "var(--bvc-text-quaternary, var(--ks-text-4))",
};

function resolvePalette(probe: HTMLElement | null): NavPalette {
  const out: Record<string, string> = {};
  for (const [state, value] of Object.entries(PALETTE_VARS)) {
    let colour = "";
    if (probe) {
      // An assignment the browser rejects leaves the style as it was, so clearing first keeps the
      // previous state's colour from being read for this one.
      probe.style.color = "";
      probe.style.color = value;
      colour = getComputedStyle(probe).color;
    }
    // Grey stands in when the probe isn't mounted or no computed colour comes back, so each state
    // has something to draw with.
    out[state] = colour || "#888";
  }
  return out as NavPalette;
}

/**
 * Refs instead of elements, because the surface is built during the first render, before anything
 * is mounted. Its methods read .current at call time and have to cope with null.
 */
interface SurfaceRefs {
  strip: RefObject<HTMLDivElement | null>;
  hit: RefObject<HTMLDivElement | null>;
  base: RefObject<HTMLCanvasElement | null>;
  high: RefObject<HTMLCanvasElement | null>;
  probe: RefObject<HTMLSpanElement | null>;
}

/** The map's canvases, hint markers and colours in the page. */
function domSurface({ strip, hit, base, high, probe }: SurfaceRefs): NavSurface {
  return {
    palette: () => resolvePalette(probe.current),
    dpr: () => window.devicePixelRatio || 1,
    boxHeight: () => strip.current?.clientHeight,
    ticksTop: () => base.current?.getBoundingClientRect().top,
    // The style holds CSS pixels and the canvas attributes hold device pixels: a height of 240 at
    // a ratio of 1.5 gives 360 pixel rows. Setting width or height also wipes a canvas and resets
    // its context, so a paint has to follow each call. The minimum of 1 keeps the bitmap from
    // being empty.
    size(height, dpr) {
      for (const canvas of [base.current, high.current]) {
        if (!canvas) continue;
        canvas.style.width = `${NAV_WIDTH}px`;
        canvas.style.height = `${height}px`;
        canvas.width = Math.max(1, Math.round(NAV_WIDTH * dpr));
        canvas.height = Math.max(1, Math.round(height * dpr));
      }
      // Hands the same height to the stylesheet.
      strip.current?.style.setProperty("--navm-h", `${height}px`);
    },
    paint(layer, ticks, palette, options, dpr) {
      // Both layers share one drawing routine and differ in the canvas and the options they get; a
      // layer that isn't mounted is skipped.
      const canvas = layer === "base" ? base.current : high.current;
      if (canvas) paintNavMap(canvas, ticks, palette, options, dpr);
    },
    clip(inset) {
      if (high.current) high.current.style.clipPath = inset;
    },
    hidden(above, below, topHint, bottomHint) {
      const area = hit.current;
      if (area) {
        area.toggleAttribute("data-more-top", above);
        area.toggleAttribute("data-more-bottom", below);
      }
      // An undefined or empty hint removes the attribute instead of leaving an empty one, so a CSS
      // selector on data-hint matches just when there is text.
      const hint = (side: "top" | "bottom", value: string | undefined) => {
        const marker = strip.current?.querySelector<HTMLElement>(`.navm-more.${side}`);
        if (!marker) return;
        if (value) marker.setAttribute("data-hint", value);
        else marker.removeAttribute("data-hint");
      };
      hint("top", topHint);
      hint("bottom", bottomHint);
    },
  };
}

const pagePorts = (surface: NavSurface): NavMapPorts => ({
  surface,
  frames: { request: (fn) => requestAnimationFrame(fn), cancel: (id) => cancelAnimationFrame(id) },
  timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
  now: Date.now,
  reducedMotion: prefersReducedMotion,
});

/** The map's controller for this strip, fed this render's inputs and the page's events, and its snapshot. */
function useNavMapController(refs: SurfaceRefs, inputs: NavMapInputs & { scroll: HTMLElement }): { ctl: NavMapController; snap: NavMapSnapshot } {
  // The lazy initialiser runs once per mounted strip, so the controller keeps the first render's
  // surface. That works because useRef returns the same ref objects on later renders.
  const [ctl] = useState(() => createNavMapController(pagePorts(domSurface(refs)), inputs));
  // Runs during render, ahead of the snapshot read and the effects below, so these work with the
  // current ticks, locator and openAt and not with those of the render before.
  ctl.update(inputs);
  // React compares snapshots by identity, so ctl.snapshot has to return the same object until
  // something changes; a fresh object per call would render without end.
  const snap = useSyncExternalStore(ctl.subscribe, ctl.snapshot);
  useEffect(() => () => ctl.dispose(), [ctl]);
  const { ticks, sessionId, scroll } = inputs;
  const { strip, hit } = refs;
  // A layout effect, because the canvases have to be mounted before they can be measured, while
  // the new size should be in place before the browser shows the frame. It runs again when the
  // ticks or the session change, which is why ticks has to keep its identity between unrelated
  // renders.
  useLayoutEffect(() => {
    ctl.layout();
    ctl.schedule();
  }, [ctl, ticks, sessionId]);

  // Scrolls of the conversation, size and theme changes, and the wheel over the ticks.
  useEffect(() => {
    // Passive, so the browser can scroll without waiting for this listener.
    scroll.addEventListener("scroll", ctl.scrolled, { passive: true });
    const resize = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(() => ctl.layout());
    if (strip.current) resize?.observe(strip.current);
    // Colours already painted on a canvas don't follow the stylesheet, so a theme switch on the
    // root element, or a change of the system's colour scheme below, has to make the controller
    // read the palette again.
    const themes = new MutationObserver(ctl.retheme);
    themes.observe(document.documentElement, { attributes: true, attributeFilter: ["data-theme", "data-palette"] });
    const scheme = window.matchMedia?.("(prefers-color-scheme: dark)");
    scheme?.addEventListener?.("change", ctl.retheme);
    const ratio = window.matchMedia?.(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
    ratio?.addEventListener?.("change", ctl.layout);
    const area = hit.current;
    // Attached by hand because React registers its wheel listeners as passive, where
    // preventDefault has no effect and the conversation would scroll along with the map. deltaMode
    // goes with deltaY since the amount can be in pixels, lines or pages.
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      ctl.wheel(e.deltaY, e.deltaMode);
    };
    area?.addEventListener("wheel", onWheel, { passive: false });
    // Removal needs the very functions that were added, so the handlers come from the stable ctl
    // or from constants of this effect.
    return () => {
      scroll.removeEventListener("scroll", ctl.scrolled);
      resize?.disconnect();
      themes.disconnect();
      scheme?.removeEventListener?.("change", ctl.retheme);
      ratio?.removeEventListener?.("change", ctl.layout);
      area?.removeEventListener("wheel", onWheel);
    };
  }, [ctl, scroll, strip, hit]);

  return { ctl, snap };
}

export interface NavMapProps {
  entries: readonly NavMapEntry[];
  scrollRef: RefObject<HTMLElement | null> | { readonly current: HTMLElement | null };
  sessionId: string;
  split?: boolean;
  locator?: NavLocator;
}

/** Width of the scroll element and of the window, watched while mounted. */
function useWidths(scrollRef: NavMapProps["scrollRef"]): { width: number; viewport: number; el: HTMLElement | null } {
  // el stays null until the first measurement, so NavMap renders nothing before then.
  const [state, setState] = useState<{ width: number; viewport: number; el: HTMLElement | null }>(() => ({ width: 0, viewport: typeof window === "undefined" ? 0 : window.innerWidth, el: null }));
  useEffect(() => {
    let frame = 0;
    let observer: ResizeObserver | undefined;
    let el: HTMLElement | null = null;
    // Returning the same state object lets React skip the render when the width hasn't changed.
    const onWindow = () => setState((s) => (s.viewport === window.innerWidth ? s : { ...s, viewport: window.innerWidth }));
    const attach = () => {
      frame = 0;
      el = scrollRef.current;
      // The conversation's scroll element appears once the list has drawn.
      if (!el) {
        // Tries again on each frame until the element exists; the id is kept so that unmounting
        // can stop the loop.
        frame = requestAnimationFrame(attach);
        return;
      }
      const found = el;
      // Compares the element as well as the width, since el has to reach the state even if the
      // measured width is still 0.
      const read = () => setState((s) => (s.width === found.clientWidth && s.el === found ? s : { ...s, width: found.clientWidth, el: found }));
      read();
      observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(read);
      observer?.observe(found);
    };
    attach();
    window.addEventListener("resize", onWindow);
    return () => {
      // After a successful attach frame is 0, and cancelling an unknown id does nothing.
      cancelAnimationFrame(frame);
      observer?.disconnect();
      window.removeEventListener("resize", onWindow);
    };
  }, [scrollRef]);
  return state;
}

export function NavMap(props: NavMapProps) {
  const { entries } = props;
  const { width, viewport, el } = useWidths(props.scrollRef);
  // The strip is a component of its own so that its controller and listeners exist just while the
  // map is shown and there is a scroll element. Falling below the limits unmounts it, which
  // disposes the controller.
  const shown = !!el && navMapShown({ turns: entries.length, width, split: !!props.split, viewportWidth: viewport });
  if (!shown || !el) return null;
  return <NavStrip {...props} scroll={el} />;
}

function NavStrip({ entries, scroll, sessionId, locator = pageLocator }: NavMapProps & { scroll: HTMLElement }) {
  const t = useTranslate();
  const lang = useLanguage();
  const toast = useToast();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const { marks, toggle } = useNavMarks(sessionId);
  // Memoised because a new array triggers a fresh layout in useNavMapController; it changes with
  // the entries or the bookmarks, not on hover.
  const ticks = useMemo<Tick[]>(() => entries.map((e) => ({ mark: marks.has(e.key), wait: e.state === "wait" })), [entries, marks]);
  // One seqs list per entries list, so the locator indexes them once, not on every frame.
  const seqs = useMemo(() => entries.map((e) => e.seq), [entries]);
  const strip = useRef<HTMLDivElement>(null);
  const hit = useRef<HTMLDivElement>(null);
  const base = useRef<HTMLCanvasElement>(null);
  const high = useRef<HTMLCanvasElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const keyButton = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // Replaces the current history entry, so repeated jumps don't pile up behind the Back button.
  const openAt = (seq: number) => navigate({ pathname, search: `?seq=${seq}` }, { replace: true });
  const { ctl, snap } = useNavMapController({ strip, hit, base, high, probe }, { sessionId, ticks, seqs, scroll, locator, openAt });
  const { hovered, listOpen, inView } = snap;

  // The card sits beside the hovered tick, inside the window.
  useLayoutEffect(() => {
    const box = strip.current;
    const el = card.current;
    if (!box || !el || hovered < 0) return;
    // The card is placed by window row, not by entry: entry 20 in a window that starts at 6 sits
    // at row 14. A height of 0 is passed as undefined, meaning not measured. As a layout effect
    // this moves the card before it is shown at its old place.
    const top = cardTop({ stripTop: box.getBoundingClientRect().top, row: hovered - ctl.start(), viewportHeight: window.innerHeight, cardHeight: el.offsetHeight || undefined });
    el.style.top = `${top}px`;
  }, [ctl, hovered, marks]);

  const focusButton = useCallback((index: number) => {
    // Clamps to the list, so ArrowUp on the first row stays at 0 and ArrowDown on the last stays
    // there. With no entries k is -1, no button matches and focus doesn't move.
    const k = Math.min(entries.length - 1, Math.max(0, index));
    list.current?.querySelector<HTMLButtonElement>(`button[data-k="${k}"]`)?.focus();
  }, [entries.length]);

  // Focus moves once, when the list opens.
  const opened = useRef(false);
  useEffect(() => {
    // The effect also runs when a new turn changes focusButton. Without the ref, that would pull
    // focus back to the starting row while someone is moving through the list.
    if (listOpen && !opened.current) focusButton(ctl.listStart());
    opened.current = listOpen;
  }, [ctl, listOpen, focusButton]);

  const onListKey = (e: React.KeyboardEvent) => {
    // Each row carries its index in data-k. A target without one counts as -1, from which
    // ArrowDown leads to row 0.
    const k = Number((e.target as HTMLElement).dataset.k ?? -1);
    const last = entries.length - 1;
    const to = e.key === "ArrowDown" ? k + 1 : e.key === "ArrowUp" ? k - 1 : e.key === "Home" ? 0 : e.key === "End" ? last : undefined;
    if (to !== undefined) {
      e.preventDefault();
      focusButton(to);
    } else if (e.key === "Escape") {
      e.preventDefault();
      ctl.closeList(true);
      // The focused row goes away with the list, so focus returns to the button that opened it and
      // the keyboard user keeps their place.
      keyButton.current?.focus();
    }
  };

  const onBlur = (e: React.FocusEvent) => {
    // React's onBlur bubbles, so it also fires when focus moves from row to row; those moves stay
    // inside the strip and are ignored. When focus goes nowhere relatedTarget is null, contains
    // returns false and the list closes.
    if (strip.current?.contains(e.relatedTarget as Node | null)) return;
    ctl.closeList(false);
  };

  // An index beyond the entries, possible if the list shrank while hovered, gives undefined and so
  // no card.
  const entry = hovered >= 0 ? entries[hovered] : undefined;
  const marked = entry ? marks.has(entry.key) : false;
  const turns = entries.length;
  // Grows with the turns up to the row limit: 5 turns take 5 pitches plus the padding, while 30
  // turns take no more than NAV_MAX_ROWS pitches.
  const stripHeight = Math.min(turns, NAV_MAX_ROWS) * NAV_PITCH + NAV_PAD;

  return (
    <div ref={strip} className={listOpen ? "navm is-open" : "navm"} style={{ height: stripHeight }} data-testid="nav-map" aria-label={t(L.label)} role="navigation" onBlur={onBlur}>
      <span ref={probe} className="navm-probe" aria-hidden="true" />
      <button ref={keyButton} type="button" className="navm-key" aria-expanded={listOpen} aria-label={t(L.key, { n: turns })} onClick={ctl.toggleList} />
      <span className="navm-more top" aria-hidden="true" />
      <div
        ref={hit}
        className="navm-hit"
        aria-hidden="true"
        onPointerEnter={ctl.pointerEnter}
        onPointerMove={(e) => ctl.pointerMove(e.clientY)}
        onPointerLeave={ctl.pointerLeave}
        onClick={(e) => ctl.click(e.clientY)}
      >
        <canvas ref={base} className="navm-c navm-base" />
        <canvas ref={high} className="navm-c navm-hi" />
      </div>
      <span className="navm-more bottom" aria-hidden="true" />
      {entry ? (
        <div ref={card} className="navm-card" data-testid="nav-map-card" onPointerEnter={ctl.holdCard} onPointerLeave={ctl.release} onClick={() => ctl.jump(hovered)}>
          <div className="navm-q">
            <b>{entry.ask}</b>
            <button
              type="button"
              className="navm-mark"
              aria-pressed={marked}
              aria-label={t(marked ? L.unmark : L.mark)}
              onClick={(e) => {
                // The button lies inside the card, whose own click jumps to the turn; without
                // this, bookmarking would also move the conversation.
                e.stopPropagation();
                // toggle returns the new state, which is needed here because marked still holds
                // the value of the render that created this handler.
                toast(t(toggle(entry.key) ? L.marked : L.unmarked));
              }}
            >
              <Icon name={marked ? "bookmark-fill" : "bookmark"} size={14} />
            </button>
          </div>
          {entry.reply ? <div className={entry.state === "done" ? "navm-sum" : `navm-sum ${entry.state}`}>{entry.reply}</div> : null}
        </div>
      ) : null}
      {listOpen ? (
        <div ref={list} className="navm-list" role="group" aria-label={t(L.rounds)} onKeyDown={onListKey}>
          {entries.map((e, i) => (
            <button
              key={e.key}
              type="button"
              data-k={i}
              aria-current={inView && i >= inView[0] && i <= inView[1] ? "true" : undefined}
              onFocus={() => ctl.focusTurn(i)}
              onClick={() => ctl.jump(i)}
            >
              {tickLabel(e.n, e.ask, lang)}
              {marks.has(e.key) ? t(L.bookmarked) : ""}
              {e.state === "wait" ? t(L.waiting) : ""}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

export interface NewTimelineNavMapProps {
  handle: RefObject<TimelineHandle | null>;
  entries: readonly NavMapEntry[];
  sessionId: string;
  split?: boolean;
}

/** The map bound to the conversation view's handle. */
export function NewTimelineNavMap({ handle, entries, sessionId, split }: NewTimelineNavMapProps) {
  const locator = useMemo(() => createTimelineLocator(handle), [handle]);
  // Runs when the handle changes as well as on unmount, so each locator is disposed before its
  // successor is left in use.
  useEffect(() => () => locator.dispose(), [locator]);
  const scrollRef = useMemo(
    () => ({
      // A getter, because the handle is filled after this render; useWidths reads it again on each
      // try until an element appears. The wrapper is memoised since a new object would restart
      // that hook's effect on each render.
      get current() {
        return handle.current?.scrollElement ?? null;
      },
    }),
    [handle],
  );
  return <NavMap entries={entries} scrollRef={scrollRef} sessionId={sessionId} split={split} locator={locator} />;
}
