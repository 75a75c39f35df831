// The virtualiser lays out every item again whenever its count or key function changes, so a row
// stored at the end of a 10,000-row chat costs a pass over all of them. This lets it lay out only
// from the first item whose key changed (or that was resized since its last layout): the items
// before keep their keys and sizes, so their places are the same.
import type { Virtualizer } from "@tanstack/react-virtual";

interface LayoutOptions {
  count: number;
  paddingStart: number;
  scrollMargin: number;
  getItemKey: (index: number) => unknown;
  enabled: boolean;
  lanes: number;
  gap: number;
}

/** The virtualiser's own layout state this reads and sets (single lane). */
interface LayoutInternals {
  pendingMin: number | null;
  builtMeasurementOptions: LayoutOptions | null;
  _singleLaneMeasurements: { items: ReadonlyArray<unknown>; flat: Float64Array } | null;
  measurementsCache: unknown;
  getMeasurementOptions: (() => LayoutOptions) & { updateDeps?: unknown };
  getMeasurements: () => unknown;
  resizeItem: (index: number, size: number) => void;
  measure: (options?: { keepMeasured?: boolean }) => void;
}

/**
 * How many leading items of the last layout keep their key: `built` holds a key per item, or an
 * item object for the few items read since.
 */
export function unchangedPrefix(built: ReadonlyArray<unknown>, keys: ReadonlyArray<unknown>, from = 0): number {
  const n = Math.min(built.length, keys.length);
  let i = Math.min(from, n);
  for (; i < n; i++) {
    const item = built[i];
    if (item !== keys[i] && (typeof item !== "object" || item === null || (item as { key: unknown }).key !== keys[i])) break;
  }
  return i;
}

const kept = new WeakSet<object>();

/** The keys a key function gives, and how many leading ones it is known to share with another's. */
export type KeyLineage = (now: (index: number) => unknown, built: (index: number) => unknown) => { keys: ReadonlyArray<unknown>; shared: number } | undefined;

/**
 * Makes `v` lay out again only from the first changed item (once per virtualiser); `lineage` gives
 * the keys of its key functions, so only the keys past a known shared start are compared.
 */
export function keepUnchangedLayout(v: Virtualizer<HTMLDivElement, HTMLDivElement>, lineage: KeyLineage): void {
  if (kept.has(v)) return;
  kept.add(v);
  const inner = v as unknown as LayoutInternals;
  const { getMeasurementOptions, getMeasurements, resizeItem, measure } = inner;
  // These are the virtualiser's own workings (its tests here pin them): a version without them is left as it is.
  if (![getMeasurementOptions, getMeasurements, resizeItem, measure].every((f) => typeof f === "function") || !("pendingMin" in inner) || !("builtMeasurementOptions" in inner)) return;
  // The lowest index resized since the last layout, and whether the next layout must start over.
  let resized = Number.POSITIVE_INFINITY;
  let whole = false;
  let last: LayoutOptions | undefined;

  inner.resizeItem = (index, size) => {
    // After the call: a resize may lay the list out first, which clears what is noted here.
    resizeItem(index, size);
    if (index < resized) resized = index;
  };
  inner.measure = (options) => {
    whole = true;
    measure(options);
  };
  inner.getMeasurements = () => {
    const before = inner.measurementsCache;
    const out = getMeasurements();
    if (inner.measurementsCache !== before) {
      resized = Number.POSITIVE_INFINITY;
      whole = false;
    }
    return out;
  };
  inner.getMeasurementOptions = Object.assign(() => {
    const out = getMeasurementOptions();
    if (out === last) return out;
    last = out;
    // New options reset the start of the next layout to the first item: keep what did not change
    // since the last layout. Only while the list does not shrink: a kept layout is extended, never cut.
    const built = inner._singleLaneMeasurements?.items;
    const base = inner.builtMeasurementOptions;
    if (!whole && base && built && out.count >= built.length && out.enabled && base.enabled && out.lanes === 1 && base.lanes === 1 && out.paddingStart === base.paddingStart && out.scrollMargin === base.scrollMargin && out.gap === base.gap) {
      const known = lineage(out.getItemKey, base.getItemKey);
      const keep = known && known.keys.length === out.count ? Math.min(unchangedPrefix(built, known.keys, known.shared), resized) : 0;
      if (keep > 0) {
        inner.pendingMin = keep;
        // Room to grow, so appending rows does not make and copy a new layout table each time.
        const layout = inner._singleLaneMeasurements!;
        if (layout.flat.length < out.count * 2) {
          const flat = new Float64Array(Math.max(out.count * 2, layout.flat.length * 2, 256));
          flat.set(layout.flat);
          layout.flat = flat;
        }
      }
    }
    return out;
  }, getMeasurementOptions);
}
