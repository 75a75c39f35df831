// The turn-stop state of one session handle.
import { useRef, useState } from "react";
import type { TurnStopFlags } from "./session-view-helpers.ts";

/** A session handle's stop state: `stopping` and `stopDrains` render; the flags are plain references. */
export function useTurnStop() {
  const [stopping, setStopping] = useState(false);
  const [stopDrains, setStopDrains] = useState(0);
  const flags = useRef<TurnStopFlags>({ stopByMe: false, stopAll: false });
  return { stopping, setStopping, stopDrains, setStopDrains, flags };
}
