// Whether a media query matches, followed live; the fallback where the page has no matchMedia.
import { useCallback, useSyncExternalStore } from "react";

export function useMediaQuery(query: string, fallback = false): boolean {
  const subscribe = useCallback(
    (listener: () => void) => {
      if (typeof matchMedia !== "function") return () => {};
      const list = matchMedia(query);
      list.addEventListener("change", listener);
      return () => list.removeEventListener("change", listener);
    },
    [query],
  );
  return useSyncExternalStore(subscribe, () => (typeof matchMedia === "function" ? matchMedia(query).matches : fallback), () => fallback);
}
