// The sidebar's two stored preferences in the "layout" namespace: the collapsed flag and the width.
// A value the user sets before the stored one is read wins over it.
import { useCallback, useEffect, useRef, useState } from "react";
import { usePlatformOptional } from "../kernel/app-context.ts";
import { SIDEBAR_LAYOUT_KEYS, clampSidebarWidth } from "./sidebar-sizes.ts";

export type SetCollapsed = (value: boolean | ((old: boolean) => boolean)) => void;

export function useSidebarCollapsed(): [boolean, SetCollapsed] {
  const storage = usePlatformOptional()?.storage;
  const [collapsed, setState] = useState(false);
  // Mirrors the state so that the setter can read it at once. Two toggles in the same event see
  // each other's result, false to true to false, and set doesn't need collapsed as a dependency.
  const current = useRef(false);
  const touched = useRef(false);
  useEffect(() => {
    if (!storage) return;
    let live = true;
    storage.get<unknown>("layout", SIDEBAR_LAYOUT_KEYS.collapsed).then(
      (value) => {
        // A stored value of another type is ignored and leaves the sidebar expanded.
        if (!live || touched.current || typeof value !== "boolean") return;
        current.current = value;
        setState(value);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [storage]);
  const set = useCallback<SetCollapsed>(
    (value) => {
      touched.current = true;
      const old = current.current;
      const next = typeof value === "function" ? value(old) : value;
      current.current = next;
      setState(next);
      // Writes only on a change. A failed write is swallowed, and the state on screen stands.
      if (next !== old) storage?.set("layout", SIDEBAR_LAYOUT_KEYS.collapsed, next).catch(() => {});
    },
    [storage],
  );
  return [collapsed, set];
}

/**
 * A width of null means that none was stored or chosen.
 */
export function useSidebarWidth(): [number | null, (width: number | null) => void] {
  const storage = usePlatformOptional()?.storage;
  const [width, setState] = useState<number | null>(null);
  const touched = useRef(false);
  useEffect(() => {
    if (!storage) return;
    let live = true;
    storage.get<unknown>("layout", SIDEBAR_LAYOUT_KEYS.width).then(
      (value) => {
        if (!live || touched.current) return;
        // The checks come before clamping, which would turn 0 into 240 and let NaN through; a
        // stored 600 becomes 520.
        if (typeof value === "number" && Number.isFinite(value) && value > 0) setState(clampSidebarWidth(value));
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [storage]);
  const set = useCallback(
    (next: number | null) => {
      touched.current = true;
      if (next === null) {
        setState(null);
        // Removes the key instead of storing null, so the next load starts without a width again.
        storage?.delete("layout", SIDEBAR_LAYOUT_KEYS.width).catch(() => {});
        return;
      }
      // State and storage get the same clamped number, so a reload shows the same width: 100 is
      // kept as 240.
      const clamped = clampSidebarWidth(next);
      setState(clamped);
      storage?.set("layout", SIDEBAR_LAYOUT_KEYS.width, clamped).catch(() => {});
    },
    [storage],
  );
  return [width, set];
}
