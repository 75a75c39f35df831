// The desktop window's state (visible, focused, window-button metrics); null without a window service.
import { useEffect, useState } from "react";
import { usePlatformOptional } from "../kernel/app-context.ts";
import type { WindowState } from "@vantiro/web/platform";

export function useWindowState(): WindowState | null {
  const service = usePlatformOptional()?.window;
  const [state, setState] = useState<WindowState | null>(null);
  useEffect(() => {
    // Drops the previous service's state when the service changes.
    setState(null);
    if (!service) return;
    let live = true;
    // Subscribes before asking for the first state, so a change in between isn't missed; the "held
    // ?? first" below then keeps that newer state over the late answer.
    const off = service.onStateChanged((next) => live && setState(next));
    service.getState().then(
      (first) => live && setState((held) => held ?? first),
      () => {},
    );
    return () => {
      live = false;
      off();
    };
  }, [service]);
  return state;
}
