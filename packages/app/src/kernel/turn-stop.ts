// The turn-stop state of one session handle.
import { useRef, useState, type Dispatch, type MutableRefObject, type SetStateAction } from "react";
import type { TurnStopFlags } from "./session-view-helpers.ts";

export interface TurnStopState {
  stopping: boolean;
  setStopping: Dispatch<SetStateAction<boolean>>;
  stopDrains: number;
  setStopDrains: Dispatch<SetStateAction<number>>;
  flags: MutableRefObject<TurnStopFlags>;
}

/** A session handle's stop state: `stopping` and `stopDrains` render; the flags are plain references. */
export function useTurnStop(): TurnStopState {
  const [stopping, setStopping] = useState(false);
  const [stopDrains, setStopDrains] = useState(0);
  const flags = useRef<TurnStopFlags>({ stopByMe: false, stopAll: false });
  return { stopping, setStopping, stopDrains, setStopDrains, flags };
}
