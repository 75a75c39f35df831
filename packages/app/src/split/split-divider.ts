// Moving a divider between two panes: ratio and alignment snaps, the snapped drag, key steps,
// and how wide the session drawer may be beside the split.

/** One divider between children j and j + 1 of a branch, lengths along the branch's orientation. */
export interface DividerModel {
  /** Current length of child j. */
  a0: number;
  /** Both children together. */
  tot: number;
  minA: number;
  minB: number;
  /** Start coordinate of child j. */
  st: number;
}

export interface SnapPoint {
  a: number;
  /** Empty for alignment snaps. */
  l: string;
}

const SNAP_PX = 8;
const STEP = 16;
const LARGE_STEP = 64;
const TWO_MIN_PANES_WITH_INSETS = 618;
const MIN_CHAT = 380;

const within = (d: DividerModel, a: number): boolean => d.minA - 0.5 <= a && a <= d.tot - d.minB + 0.5;
const clampLength = (d: DividerModel, a: number): number => Math.max(d.minA, Math.min(d.tot - d.minB, a));

/** 1 : 1, 1 : 2 and 2 : 1 where they fit, then snaps that line child j's far edge up with other dividers. */
export function ratioSnaps(d: DividerModel, otherCentres: readonly number[]): SnapPoint[] {
  const out: SnapPoint[] = [];
  for (const [ratio, label] of [
    [1 / 2, "1 : 1"],
    [1 / 3, "1 : 2"],
    [2 / 3, "2 : 1"],
  ] as const) {
    const a = d.tot * ratio;
    if (within(d, a)) out.push({ a, l: label });
  }
  for (const c of otherCentres) {
    const a = c - 3 - d.st;
    if (within(d, a) && Math.abs(a - d.a0) > 1) out.push({ a, l: "" });
  }
  return out;
}

/** The dragged length, clamped to the minima, caught by the nearest snap closer than 8 px. */
export function snapDivider(d: DividerModel, travel: number, snaps: readonly SnapPoint[]): { a: number; hit: SnapPoint | null } {
  const a = clampLength(d, d.a0 + travel);
  let hit: SnapPoint | null = null;
  let bestD = SNAP_PX;
  for (const snap of snaps) {
    const dist = Math.abs(snap.a - a);
    if (dist < bestD) {
      hit = snap;
      bestD = dist;
    }
  }
  return { a: hit ? hit.a : a, hit };
}

export function stepDivider(d: DividerModel, direction: -1 | 1, large: boolean): number {
  return clampLength(d, d.a0 + direction * (large ? LARGE_STEP : STEP));
}

export function equalizePair(d: DividerModel): number {
  return d.tot / 2;
}

/** The session drawer's width while its session is in split view. */
export function splitDrawerWidth(width: number, hostWidth: number, opts: { minW: number; minChat?: number; splitW?: number | null }): number {
  const stored = opts.splitW;
  const base = typeof stored === "number" && Number.isFinite(stored) && stored > 0 ? stored : Math.min(width, hostWidth - TWO_MIN_PANES_WITH_INSETS);
  const capped = Math.min(base, hostWidth - (opts.minChat ?? MIN_CHAT));
  return Math.round(Math.max(opts.minW, capped));
}

export { equalizePair as dividerMiddle };
