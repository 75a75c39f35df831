// Runs the animation throttle while the shell lives, paused while the window or page is hidden.
import { useEffect, useRef } from "react";
import type { WindowState } from "../session/neighbours.ts";
import { createAnimationThrottle, type AnimationThrottle } from "./nav-history.ts";

export function useAnimationThrottle(windowState: WindowState | null): void {
  const throttle = useRef<AnimationThrottle | null>(null);
  useEffect(() => {
    if (typeof document === "undefined") return;
    const t = createAnimationThrottle(document);
    throttle.current = t;
    const onVisibility = (): void => t.setVisible(document.visibilityState !== "hidden");
    document.addEventListener("visibilitychange", onVisibility);
    // The listener goes before the throttle is disposed, so no visibility event can reach a
    // disposed one.
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      throttle.current = null;
      t.dispose();
    };
  }, []);
  // Without a window state the window counts as visible, which leaves the decision to the
  // document.
  const visible = windowState ? windowState.visible : true;
  // Must stay below the effect that creates the throttle: effects run in declaration order, so on
  // mount the ref is already filled here.
  useEffect(() => {
    throttle.current?.setVisible(visible && document.visibilityState !== "hidden");
  }, [visible]);
}
