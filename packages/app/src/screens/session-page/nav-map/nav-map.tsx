// The chat map: a narrow strip at the conversation's left edge with one tick per user turn. Turns on
// screen are highlighted, the pointer magnifies the ticks around it and shows the turn's question
// and reply, a click jumps there; long chats show a window of 24 ticks that follows the reading
// position and scrolls with the wheel. A visually hidden list offers the same jumps by keyboard.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import { useLocation, useNavigate } from "react-router";
import { heldUntil } from "@vantiro/core/time";
import { Icon, prefersReducedMotion, useLanguage, useToast, useTranslate } from "@vantiro/ui-kit";
import {
  NAV_MAX_ROWS,
  NAV_PAD,
  NAV_PITCH,
  cardTop,
  centredStart,
  followStart,
  hiddenHint,
  navMapShown,
  rowsThatFit,
  tickAt,
  tickLabel,
  turnsInView,
  wheelRows,
  type NavMapEntry,
  type Range,
  type Tick,
  type TimelineHandle,
} from "../../../chat/index.ts";
import { createTimelineLocator, pageLocator, type NavLocator } from "./nav-map-locator";
import { paintNavMap, type NavPalette } from "./nav-map-paint";
import { useNavMarks } from "./nav-marks";
import { navMapLabels as L } from "./nav-map-texts";
import "./nav-map.css";

export const NAV_WIDTH = 42;
const JUMP_HOLD_MS = 1200;
const RELEASE_MS = 140;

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
      probe.style.color = "";
      probe.style.color = value;
      colour = getComputedStyle(probe).color;
    }
    out[state] = colour || "#888";
  }
  return out as NavPalette;
}

const sameRange = (a: Range | undefined, b: Range | undefined) => (a === b ? true : !!a && !!b && a[0] === b[0] && a[1] === b[1]);

type Browsing = "off" | "on" | "left";

/** Mutable map state: read and written by listeners and frames, never by rendering. */
interface MapState {
  sessionId: string;
  dpr: number;
  palette: NavPalette | null;
  ticks: readonly Tick[];
  range: Range | undefined;
  magY: number | undefined;
  hovered: number;
  start: number | undefined;
  rows: number;
  height: number;
  above: boolean;
  below: boolean;
  inside: boolean;
  browsing: Browsing;
  wheel: number;
  jump: { index: number; until: number } | undefined;
  frame: number;
  moveFrame: number;
  release: ReturnType<typeof setTimeout> | undefined;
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
  const [state, setState] = useState<{ width: number; viewport: number; el: HTMLElement | null }>(() => ({ width: 0, viewport: typeof window === "undefined" ? 0 : window.innerWidth, el: null }));
  useEffect(() => {
    let frame = 0;
    let observer: ResizeObserver | undefined;
    let el: HTMLElement | null = null;
    const onWindow = () => setState((s) => (s.viewport === window.innerWidth ? s : { ...s, viewport: window.innerWidth }));
    const attach = () => {
      frame = 0;
      el = scrollRef.current;
      // The conversation's scroll element appears once the list has drawn.
      if (!el) {
        frame = requestAnimationFrame(attach);
        return;
      }
      const found = el;
      const read = () => setState((s) => (s.width === found.clientWidth && s.el === found ? s : { ...s, width: found.clientWidth, el: found }));
      read();
      observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(read);
      observer?.observe(found);
    };
    attach();
    window.addEventListener("resize", onWindow);
    return () => {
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
  const shown = !!el && navMapShown({ turns: entries.length, width, split: !!props.split, viewportWidth: viewport });
  if (!shown || !el) return null;
  return <NavStrip {...props} scroll={el} />;
}

function NavStrip({ entries, scroll, sessionId, locator = pageLocator }: NavMapProps & { scroll: HTMLElement }) {
  const t = useTranslate();
  const lang = useLanguage();
  const toast = useToast();
  const navigate = useNavigate();
  const location = useLocation();
  const { marks, toggle } = useNavMarks(sessionId);
  const ticks = useMemo<Tick[]>(() => entries.map((e) => ({ mark: marks.has(e.key), wait: e.state === "wait" })), [entries, marks]);
  const [hovered, setHovered] = useState(-1);
  const [listOpen, setListOpen] = useState(false);
  const [inView, setInView] = useState<Range | undefined>(undefined);

  const strip = useRef<HTMLDivElement>(null);
  const hit = useRef<HTMLDivElement>(null);
  const base = useRef<HTMLCanvasElement>(null);
  const high = useRef<HTMLCanvasElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const keyButton = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const m = useRef<MapState>({
    sessionId,
    dpr: 1,
    palette: null,
    ticks,
    range: undefined,
    magY: undefined,
    hovered: -1,
    start: undefined,
    rows: 0,
    height: 0,
    above: false,
    below: false,
    inside: false,
    browsing: "off",
    wheel: 0,
    jump: undefined,
    frame: 0,
    moveFrame: 0,
    release: undefined,
  }).current;
  m.ticks = ticks;
  // One seqs list per entries list, so the locator indexes them once, not on every frame.
  const seqs = useMemo(() => entries.map((e) => e.seq), [entries]);
  const seqsRef = useRef(seqs);
  seqsRef.current = seqs;
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const locatorRef = useRef(locator);
  locatorRef.current = locator;

  // Changing session starts over: newest turns, no range, no browsing.
  if (m.sessionId !== sessionId) {
    m.sessionId = sessionId;
    m.start = undefined;
    m.range = undefined;
    m.browsing = "off";
  }

  const applyClip = useCallback(() => {
    const canvas = high.current;
    if (!canvas) return;
    const r = m.range;
    const first = r ? Math.max(r[0], m.start ?? 0) - (m.start ?? 0) : -1;
    const last = r ? Math.min(r[1], (m.start ?? 0) + m.rows - 1) - (m.start ?? 0) : -1;
    const active = m.hovered >= 0 || m.magY !== undefined;
    canvas.style.clipPath = active || !r || first > last ? "inset(0 0 100% 0)" : `inset(${first * NAV_PITCH}px 0 ${m.height - (last + 1) * NAV_PITCH}px 0)`;
  }, [m]);

  const drawBase = useCallback(() => {
    const canvas = base.current;
    if (!canvas || !m.palette) return;
    const active = m.hovered >= 0 || m.magY !== undefined;
    paintNavMap(canvas, m.ticks, m.palette, { width: NAV_WIDTH, height: m.height, hover: m.hovered, waveY: m.magY, inView: active ? m.range : undefined, start: m.start ?? 0, count: m.rows, above: m.above, below: m.below }, m.dpr);
  }, [m]);

  const drawAll = useCallback(() => {
    const canvas = high.current;
    if (canvas && m.palette) {
      paintNavMap(canvas, m.ticks, m.palette, { width: NAV_WIDTH, height: m.height, hover: -1, inView: "all", start: m.start ?? 0, count: m.rows, above: m.above, below: m.below }, m.dpr);
    }
    drawBase();
    applyClip();
  }, [m, drawBase, applyClip]);

  /** Publishes what the window hides above and below. */
  const markHidden = useCallback(() => {
    const start = m.start ?? 0;
    const turns = m.ticks.length;
    m.above = start > 0;
    m.below = start + m.rows < turns;
    const area = hit.current;
    if (area) {
      area.toggleAttribute("data-more-top", m.above);
      area.toggleAttribute("data-more-bottom", m.below);
    }
    const hint = (side: "top" | "bottom", value: string | undefined) => {
      const marker = strip.current?.querySelector<HTMLElement>(`.navm-more.${side}`);
      if (!marker) return;
      if (value) marker.setAttribute("data-hint", value);
      else marker.removeAttribute("data-hint");
    };
    hint("top", m.above ? hiddenHint(m.ticks, 0, start) : undefined);
    hint("bottom", m.below ? hiddenHint(m.ticks, start + m.rows, turns) : undefined);
  }, [m]);

  const setStart = useCallback(
    (next: number) => {
      if (next === m.start) return false;
      m.start = next;
      markHidden();
      drawAll();
      return true;
    },
    [m, markHidden, drawAll],
  );

  /** The window follows the reading band unless the pointer or wheel browsing holds it. */
  const follow = useCallback(() => {
    if (m.inside || m.hovered >= 0 || m.browsing !== "off") return false;
    return setStart(followStart(m.start ?? 0, m.rows, m.ticks.length, m.range));
  }, [m, setStart]);

  const layout = useCallback(() => {
    const box = strip.current;
    if (!box) return;
    m.palette ??= resolvePalette(probe.current);
    m.dpr = window.devicePixelRatio || 1;
    const turns = m.ticks.length;
    const rows = Math.min(turns, rowsThatFit(box.clientHeight || turns * NAV_PITCH + NAV_PAD));
    const max = Math.max(0, turns - rows);
    m.rows = rows;
    m.height = rows * NAV_PITCH;
    if (m.start === undefined) m.start = max;
    else if (m.inside || m.browsing !== "off") m.start = Math.min(max, Math.max(0, m.start));
    else m.start = followStart(m.start, rows, turns, m.range);
    for (const canvas of [base.current, high.current]) {
      if (!canvas) continue;
      canvas.style.width = `${NAV_WIDTH}px`;
      canvas.style.height = `${m.height}px`;
      canvas.width = Math.max(1, Math.round(NAV_WIDTH * m.dpr));
      canvas.height = Math.max(1, Math.round(m.height * m.dpr));
    }
    box.style.setProperty("--navm-h", `${m.height}px`);
    markHidden();
    drawAll();
  }, [m, markHidden, drawAll]);

  const hover = useCallback(
    (index: number) => {
      if (m.release) clearTimeout(m.release);
      m.release = undefined;
      m.hovered = index;
      setHovered(index);
      drawBase();
      applyClip();
    },
    [m, drawBase, applyClip],
  );

  const release = useCallback(
    (now = false) => {
      if (m.release) clearTimeout(m.release);
      const done = () => {
        m.release = undefined;
        m.hovered = -1;
        setHovered(-1);
        drawBase();
        applyClip();
      };
      if (now) done();
      else m.release = setTimeout(done, RELEASE_MS);
    },
    [m, drawBase, applyClip],
  );

  // The on-screen turns: measured once a frame after any scroll of the conversation.
  const measure = useCallback(() => {
    m.frame = 0;
    const read = locatorRef.current.measure(scroll, seqsRef.current);
    let range = read ? turnsInView(read.tops, read.end, read.top, read.bottom) : undefined;
    const jump = m.jump;
    if (jump && heldUntil(jump.until, Date.now(), JUMP_HOLD_MS)) range = range ? [Math.min(range[0], jump.index), Math.max(range[1], jump.index)] : [jump.index, jump.index];
    const changed = !sameRange(range, m.range);
    if (changed) {
      m.range = range;
      setInView(range);
    }
    if (!follow() && changed) {
      if (m.magY !== undefined || m.hovered >= 0) drawBase();
      applyClip();
    }
  }, [m, scroll, follow, drawBase, applyClip]);

  const schedule = useCallback(() => {
    if (!m.frame) m.frame = requestAnimationFrame(measure);
  }, [m, measure]);

  useLayoutEffect(() => {
    layout();
    schedule();
  }, [layout, schedule, ticks, sessionId]);

  // Scrolls of the conversation, size and theme changes.
  useEffect(() => {
    const onScroll = () => {
      if (m.browsing === "left") m.browsing = "off";
      schedule();
    };
    scroll.addEventListener("scroll", onScroll, { passive: true });
    const resize = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(() => layout());
    if (strip.current) resize?.observe(strip.current);
    const retheme = () => {
      m.palette = null;
      layout();
    };
    const themes = new MutationObserver(retheme);
    themes.observe(document.documentElement, { attributes: true, attributeFilter: ["data-theme", "data-palette"] });
    const scheme = window.matchMedia?.("(prefers-color-scheme: dark)");
    scheme?.addEventListener?.("change", retheme);
    const ratio = window.matchMedia?.(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
    ratio?.addEventListener?.("change", layout);
    return () => {
      scroll.removeEventListener("scroll", onScroll);
      resize?.disconnect();
      themes.disconnect();
      scheme?.removeEventListener?.("change", retheme);
      ratio?.removeEventListener?.("change", layout);
    };
  }, [m, scroll, schedule, layout]);

  useEffect(
    () => () => {
      cancelAnimationFrame(m.frame);
      cancelAnimationFrame(m.moveFrame);
      m.frame = 0;
      m.moveFrame = 0;
      if (m.release) clearTimeout(m.release);
    },
    [m],
  );

  const jump = useCallback(
    (index: number) => {
      release(true);
      const entry = entriesRef.current[index];
      if (!entry || entry.seq === undefined) return;
      if (locatorRef.current.jump(scroll, entry.seq, !prefersReducedMotion())) {
        m.jump = { index, until: Date.now() + JUMP_HOLD_MS };
        schedule();
      } else {
        navigate({ pathname: location.pathname, search: `?seq=${entry.seq}` }, { replace: true });
      }
    },
    [m, scroll, release, schedule, navigate, location.pathname],
  );

  // The wheel moves the window when it hides turns; otherwise it scrolls the conversation.
  useEffect(() => {
    const area = hit.current;
    if (!area) return;
    const onWheel = (e: WheelEvent) => {
      if (m.ticks.length <= m.rows) {
        scroll.scrollBy({ top: e.deltaMode === 1 ? e.deltaY * 16 : e.deltaMode === 2 ? e.deltaY * scroll.clientHeight : e.deltaY });
        e.preventDefault();
        return;
      }
      e.preventDefault();
      const step = wheelRows(m.wheel, e.deltaY, e.deltaMode, m.height);
      m.wheel = step.carry;
      if (!step.rows) return;
      m.browsing = "on";
      const max = Math.max(0, m.ticks.length - m.rows);
      const changed = setStart(Math.min(max, Math.max(0, (m.start ?? 0) + step.rows)));
      if (changed && m.inside && m.magY !== undefined) {
        const row = tickAt(m.magY, m.rows);
        if (row >= 0) hover((m.start ?? 0) + row);
      }
    };
    area.addEventListener("wheel", onWheel, { passive: false });
    return () => area.removeEventListener("wheel", onWheel);
  }, [m, scroll, setStart, hover]);

  const onPointerMove = (e: React.PointerEvent) => {
    const y = e.clientY;
    if (m.moveFrame) cancelAnimationFrame(m.moveFrame);
    m.moveFrame = requestAnimationFrame(() => {
      m.moveFrame = 0;
      const canvas = base.current;
      if (!canvas) return;
      m.magY = y - canvas.getBoundingClientRect().top;
      const row = tickAt(m.magY, m.rows);
      const index = row < 0 ? -1 : (m.start ?? 0) + row;
      if (index >= 0 && index !== m.hovered) hover(index);
      else drawBase();
    });
  };

  const onPointerLeave = () => {
    m.inside = false;
    m.wheel = 0;
    if (m.browsing === "on") m.browsing = "left";
    if (m.moveFrame) cancelAnimationFrame(m.moveFrame);
    m.moveFrame = 0;
    m.magY = undefined;
    drawBase();
    applyClip();
    release();
  };

  // The card sits beside the hovered tick, inside the window.
  useLayoutEffect(() => {
    const box = strip.current;
    const el = card.current;
    if (!box || !el || hovered < 0) return;
    const top = cardTop({ stripTop: box.getBoundingClientRect().top, row: hovered - (m.start ?? 0), viewportHeight: window.innerHeight, cardHeight: el.offsetHeight || undefined });
    el.style.top = `${top}px`;
  }, [hovered, marks, m]);

  // Keyboard: focusing a list button hovers its turn, moving the window to it when hidden.
  const focusHover = (index: number) => {
    const start = m.start ?? 0;
    if (index < start || index >= start + m.rows) setStart(centredStart(index, m.rows, m.ticks.length));
    m.magY = (index - (m.start ?? 0) + 0.5) * NAV_PITCH;
    hover(index);
  };

  const focusButton = (index: number) => {
    const count = entriesRef.current.length;
    const k = Math.min(count - 1, Math.max(0, index));
    list.current?.querySelector<HTMLButtonElement>(`button[data-k="${k}"]`)?.focus();
  };

  useEffect(() => {
    if (!listOpen) return;
    const first = m.range ? m.range[0] : entriesRef.current.length - 1;
    focusButton(first);
    // Focus moves once, when the list opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listOpen]);

  const onListKey = (e: React.KeyboardEvent) => {
    const k = Number((e.target as HTMLElement).dataset.k ?? -1);
    const last = entriesRef.current.length - 1;
    const to = e.key === "ArrowDown" ? k + 1 : e.key === "ArrowUp" ? k - 1 : e.key === "Home" ? 0 : e.key === "End" ? last : undefined;
    if (to !== undefined) {
      e.preventDefault();
      focusButton(to);
    } else if (e.key === "Escape") {
      e.preventDefault();
      setListOpen(false);
      m.magY = undefined;
      release(true);
      keyButton.current?.focus();
    }
  };

  const onBlur = (e: React.FocusEvent) => {
    if (strip.current?.contains(e.relatedTarget as Node | null)) return;
    setListOpen(false);
    m.magY = undefined;
    release();
  };

  const entry = hovered >= 0 ? entries[hovered] : undefined;
  const marked = entry ? marks.has(entry.key) : false;
  const turns = entries.length;
  const stripHeight = Math.min(turns, NAV_MAX_ROWS) * NAV_PITCH + NAV_PAD;

  return (
    <div ref={strip} className={listOpen ? "navm is-open" : "navm"} style={{ height: stripHeight }} data-testid="nav-map" aria-label={t(L.label)} role="navigation" onBlur={onBlur}>
      <span ref={probe} className="navm-probe" aria-hidden="true" />
      <button ref={keyButton} type="button" className="navm-key" aria-expanded={listOpen} aria-label={t(L.key, { n: turns })} onClick={() => setListOpen(!listOpen)} />
      <span className="navm-more top" aria-hidden="true" />
      <div
        ref={hit}
        className="navm-hit"
        aria-hidden="true"
        onPointerEnter={() => {
          m.inside = true;
          if (m.release) clearTimeout(m.release);
          m.release = undefined;
        }}
        onPointerMove={onPointerMove}
        onPointerLeave={onPointerLeave}
        onClick={(e) => {
          const canvas = base.current;
          if (!canvas) return;
          const row = tickAt(e.clientY - canvas.getBoundingClientRect().top, m.rows);
          if (row >= 0) jump((m.start ?? 0) + row);
        }}
      >
        <canvas ref={base} className="navm-c navm-base" />
        <canvas ref={high} className="navm-c navm-hi" />
      </div>
      <span className="navm-more bottom" aria-hidden="true" />
      {entry ? (
        <div
          ref={card}
          className="navm-card"
          data-testid="nav-map-card"
          onPointerEnter={() => {
            if (m.release) clearTimeout(m.release);
            m.release = undefined;
          }}
          onPointerLeave={() => release()}
          onClick={() => jump(hovered)}
        >
          <div className="navm-q">
            <b>{entry.ask}</b>
            <button
              type="button"
              className="navm-mark"
              aria-pressed={marked}
              aria-label={t(marked ? L.unmark : L.mark)}
              onClick={(e) => {
                e.stopPropagation();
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
              onFocus={() => focusHover(i)}
              onClick={() => jump(i)}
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
  useEffect(() => () => locator.dispose(), [locator]);
  const scrollRef = useMemo(
    () => ({
      get current() {
        return handle.current?.scrollElement ?? null;
      },
    }),
    [handle],
  );
  return <NavMap entries={entries} scrollRef={scrollRef} sessionId={sessionId} split={split} locator={locator} />;
}
