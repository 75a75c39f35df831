// The chat map's state and rules: which window of ticks shows, what is hovered and on screen,
// wheel browsing, jumps and the hover release. It draws through a surface the view supplies, so it
// runs without a page; the view renders its snapshot and forwards pointer, wheel and key events.
import { heldUntil } from "@vantiro/core/time";
import { NAV_PAD, NAV_PITCH, centredStart, followStart, hiddenHint, rowsThatFit, tickAt, turnsInView, wheelRows, type Range, type Tick } from "../../../chat/index.ts";
import type { NavLocator } from "./nav-map-locator";
import type { NavPalette, PaintOptions } from "./nav-map-paint";

export const NAV_WIDTH = 42;
export const JUMP_HOLD_MS = 1200;
export const RELEASE_MS = 140;

/** The drawn part of the map: two canvases (the ticks and the on-screen highlight) and the hints. */
export interface NavSurface {
  palette(): NavPalette;
  dpr(): number;
  /** The strip's height, or undefined before it is in the page. */
  boxHeight(): number | undefined;
  /** The top of the tick canvas on screen, or undefined before it is in the page. */
  ticksTop(): number | undefined;
  size(height: number, dpr: number): void;
  paint(layer: "base" | "high", ticks: readonly Tick[], palette: NavPalette, options: PaintOptions, dpr: number): void;
  clip(inset: string): void;
  hidden(above: boolean, below: boolean, topHint: string | undefined, bottomHint: string | undefined): void;
}

export interface NavScroll {
  readonly clientHeight: number;
  scrollBy(options: { top: number }): void;
}

export interface NavMapPorts {
  surface: NavSurface;
  frames: { request(fn: () => void): number; cancel(id: number): void };
  timers: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  now(): number;
  reducedMotion(): boolean;
}

/** What the view hands in on every render. */
export interface NavMapInputs {
  sessionId: string;
  ticks: readonly Tick[];
  seqs: readonly (number | undefined)[];
  scroll: NavScroll;
  locator: NavLocator;
  /** Opens the conversation at a turn the locator cannot bring into view. */
  openAt(seq: number): void;
}

export interface NavMapSnapshot {
  hovered: number;
  listOpen: boolean;
  inView: Range | undefined;
}

type Browsing = "off" | "on" | "left";

/** What the map's parts share: read and written by events and frames, never by rendering. */
interface NavState {
  inputs: NavMapInputs;
  range: Range | undefined;
  magY: number | undefined;
  hovered: number;
  start: number | undefined;
  rows: number;
  height: number;
  inside: boolean;
  browsing: Browsing;
}

const sameRange = (a: Range | undefined, b: Range | undefined) => (a === b ? true : !!a && !!b && a[0] === b[0] && a[1] === b[1]);
const HIDE_ALL = "inset(0 0 100% 0)";
const firstRow = (s: NavState) => s.start ?? 0;
const active = (s: NavState) => s.hovered >= 0 || s.magY !== undefined;

/** Draws the window of ticks: its size, the two canvases, the on-screen clip and the hidden hints. */
function createNavPainter(surface: NavSurface, s: NavState) {
  let dpr = 1;
  let palette: NavPalette | null = null;
  let above = false;
  let below = false;
  const ticks = () => s.inputs.ticks;
  const shown = () => ({ width: NAV_WIDTH, height: s.height, start: firstRow(s), count: s.rows, above, below });

  function applyClip(): void {
    const r = s.range;
    const from = firstRow(s);
    const top = r ? Math.max(r[0], from) - from : -1;
    const last = r ? Math.min(r[1], from + s.rows - 1) - from : -1;
    surface.clip(active(s) || !r || top > last ? HIDE_ALL : `inset(${top * NAV_PITCH}px 0 ${s.height - (last + 1) * NAV_PITCH}px 0)`);
  }
  function drawBase(): void {
    if (!palette) return;
    surface.paint("base", ticks(), palette, { ...shown(), hover: s.hovered, waveY: s.magY, inView: active(s) ? s.range : undefined }, dpr);
  }
  function drawAll(): void {
    if (palette) surface.paint("high", ticks(), palette, { ...shown(), hover: -1, inView: "all" }, dpr);
    drawBase();
    applyClip();
  }
  /** Publishes what the window hides above and below. */
  function markHidden(): void {
    const turns = ticks().length;
    const from = firstRow(s);
    above = from > 0;
    below = from + s.rows < turns;
    surface.hidden(above, below, above ? hiddenHint(ticks(), 0, from) : undefined, below ? hiddenHint(ticks(), from + s.rows, turns) : undefined);
  }
  function setStart(next: number): boolean {
    if (next === s.start) return false;
    s.start = next;
    markHidden();
    drawAll();
    return true;
  }
  function layout(): void {
    const box = surface.boxHeight();
    if (box === undefined) return;
    palette ??= surface.palette();
    dpr = surface.dpr();
    const turns = ticks().length;
    const rows = Math.min(turns, rowsThatFit(box || turns * NAV_PITCH + NAV_PAD));
    const max = Math.max(0, turns - rows);
    s.rows = rows;
    s.height = rows * NAV_PITCH;
    if (s.start === undefined) s.start = max;
    else if (s.inside || s.browsing !== "off") s.start = Math.min(max, Math.max(0, s.start));
    else s.start = followStart(s.start, rows, turns, s.range);
    surface.size(s.height, dpr);
    markHidden();
    drawAll();
  }
  return {
    applyClip,
    drawBase,
    setStart,
    layout,
    retheme(): void {
      palette = null;
      layout();
    },
  };
}

type NavPainter = ReturnType<typeof createNavPainter>;

/** The pointer over the ticks and the wheel: magnify, hover the tick under the pointer, browse the window. */
function createNavPointer(s: NavState, painter: NavPainter, ports: NavMapPorts, hover: (index: number) => void, release: () => void) {
  const { frames, surface } = ports;
  let wheelCarry = 0;
  let moveFrame = 0;
  return {
    /** The wheel moves the window when it hides turns; otherwise it scrolls the conversation. */
    wheel(deltaY: number, deltaMode: number): void {
      const turns = s.inputs.ticks.length;
      if (turns <= s.rows) {
        const scroll = s.inputs.scroll;
        scroll.scrollBy({ top: deltaMode === 1 ? deltaY * 16 : deltaMode === 2 ? deltaY * scroll.clientHeight : deltaY });
        return;
      }
      const step = wheelRows(wheelCarry, deltaY, deltaMode, s.height);
      wheelCarry = step.carry;
      if (!step.rows) return;
      s.browsing = "on";
      const changed = painter.setStart(Math.min(Math.max(0, turns - s.rows), Math.max(0, firstRow(s) + step.rows)));
      if (changed && s.inside && s.magY !== undefined) {
        const row = tickAt(s.magY, s.rows);
        if (row >= 0) hover(firstRow(s) + row);
      }
    },
    move(clientY: number): void {
      if (moveFrame) frames.cancel(moveFrame);
      moveFrame = frames.request(() => {
        moveFrame = 0;
        const top = surface.ticksTop();
        if (top === undefined) return;
        s.magY = clientY - top;
        const row = tickAt(s.magY, s.rows);
        const index = row < 0 ? -1 : firstRow(s) + row;
        if (index >= 0 && index !== s.hovered) hover(index);
        else painter.drawBase();
      });
    },
    leave(): void {
      s.inside = false;
      wheelCarry = 0;
      if (s.browsing === "on") s.browsing = "left";
      if (moveFrame) frames.cancel(moveFrame);
      moveFrame = 0;
      s.magY = undefined;
      painter.drawBase();
      painter.applyClip();
      release();
    },
    dispose(): void {
      frames.cancel(moveFrame);
      moveFrame = 0;
    },
  };
}

export function createNavMapController(ports: NavMapPorts, first: NavMapInputs) {
  const { surface, frames, timers } = ports;
  const s: NavState = { inputs: first, range: undefined, magY: undefined, hovered: -1, start: undefined, rows: 0, height: 0, inside: false, browsing: "off" };
  let snap: NavMapSnapshot = { hovered: -1, listOpen: false, inView: undefined };
  const listeners = new Set<() => void>();
  const emit = (patch: Partial<NavMapSnapshot>) => {
    if (Object.entries(patch).every(([k, v]) => snap[k as keyof NavMapSnapshot] === v)) return;
    snap = { ...snap, ...patch };
    // The on-screen range shows only in the open list: while it is closed, a scroll that moves the
    // range redraws the canvases, not the strip (the list reads the range when it opens).
    if (!snap.listOpen && Object.keys(patch).every((k) => k === "inView")) return;
    for (const l of listeners) l();
  };
  const painter = createNavPainter(surface, s);
  let jumped: { index: number; until: number } | undefined;
  let frame = 0;
  let releaseTimer: unknown;

  const cancelRelease = () => {
    if (releaseTimer !== undefined) timers.clearTimeout(releaseTimer);
    releaseTimer = undefined;
  };
  function hover(index: number): void {
    cancelRelease();
    s.hovered = index;
    emit({ hovered: index });
    painter.drawBase();
    painter.applyClip();
  }
  function release(now = false): void {
    cancelRelease();
    const done = () => {
      releaseTimer = undefined;
      s.hovered = -1;
      emit({ hovered: -1 });
      painter.drawBase();
      painter.applyClip();
    };
    if (now) done();
    else releaseTimer = timers.setTimeout(done, RELEASE_MS);
  }
  const pointer = createNavPointer(s, painter, ports, hover, () => release());
  /** The window follows the reading band unless the pointer or wheel browsing holds it. */
  const follow = () => !s.inside && s.hovered < 0 && s.browsing === "off" && painter.setStart(followStart(firstRow(s), s.rows, s.inputs.ticks.length, s.range));
  // The on-screen turns: measured once a frame after any scroll of the conversation.
  function measure(): void {
    frame = 0;
    const read = s.inputs.locator.measure(s.inputs.scroll as HTMLElement, s.inputs.seqs);
    let next = read ? turnsInView(read.tops, read.end, read.top, read.bottom) : undefined;
    const j = jumped;
    if (j && heldUntil(j.until, ports.now(), JUMP_HOLD_MS)) next = next ? [Math.min(next[0], j.index), Math.max(next[1], j.index)] : [j.index, j.index];
    const changed = !sameRange(next, s.range);
    if (changed) {
      s.range = next;
      emit({ inView: next });
    }
    if (!follow() && changed) {
      if (active(s)) painter.drawBase();
      painter.applyClip();
    }
  }
  function schedule(): void {
    if (!frame) frame = frames.request(measure);
  }
  function jump(index: number): void {
    release(true);
    const seq = s.inputs.seqs[index];
    if (index < 0 || seq === undefined) return;
    if (s.inputs.locator.jump(s.inputs.scroll as HTMLElement, seq, !ports.reducedMotion())) {
      jumped = { index, until: ports.now() + JUMP_HOLD_MS };
      schedule();
    } else s.inputs.openAt(seq);
  }

  return {
    snapshot: () => snap,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** The view's inputs of this render; a new session starts over at its newest turns. */
    update(next: NavMapInputs): void {
      if (next.sessionId !== s.inputs.sessionId) Object.assign(s, { start: undefined, range: undefined, browsing: "off" });
      s.inputs = next;
    },
    /** The first row of the window, where the card of a hovered turn is placed from. */
    start: () => firstRow(s),
    layout: painter.layout,
    retheme: painter.retheme,
    schedule,
    scrolled(): void {
      if (s.browsing === "left") s.browsing = "off";
      schedule();
    },
    wheel: pointer.wheel,
    pointerEnter(): void {
      s.inside = true;
      cancelRelease();
    },
    pointerMove: pointer.move,
    pointerLeave: pointer.leave,
    click(clientY: number): void {
      const top = surface.ticksTop();
      const row = top === undefined ? -1 : tickAt(clientY - top, s.rows);
      if (row >= 0) jump(firstRow(s) + row);
    },
    /** The pointer rests on the card: it stays. */
    holdCard: cancelRelease,
    release: () => release(),
    jump,
    /** Keyboard: a focused list button hovers its turn, moving the window to it when hidden. */
    focusTurn(index: number): void {
      if (index < firstRow(s) || index >= firstRow(s) + s.rows) painter.setStart(centredStart(index, s.rows, s.inputs.ticks.length));
      s.magY = (index - firstRow(s) + 0.5) * NAV_PITCH;
      hover(index);
    },
    toggleList: () => emit({ listOpen: !snap.listOpen }),
    /** The list button focused when the list opens: the first turn on screen, else the newest. */
    listStart: () => (s.range ? s.range[0] : s.inputs.seqs.length - 1),
    closeList(now: boolean): void {
      emit({ listOpen: false });
      s.magY = undefined;
      release(now);
    },
    dispose(): void {
      frames.cancel(frame);
      frame = 0;
      pointer.dispose();
      cancelRelease();
    },
  };
}

export type NavMapController = ReturnType<typeof createNavMapController>;
