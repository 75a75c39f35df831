// The completion notification modes as the settings pane offers them, and the mode an older record shows.
import type { DoneMode, UserPreferences } from "../kernel/index.ts";
import { notificationsPaneMessages as M } from "./texts.ts";

export const DONE_MODE_OPTIONS = [
  { value: "off", label: M.doneOff },
  { value: "bg", label: M.doneBg },
  { value: "always", label: M.doneAlways },
] as const satisfies ReadonlyArray<{ value: DoneMode; label: unknown }>;

export function doneModeOf(notify: Pick<UserPreferences, "done" | "doneMode">): DoneMode {
  return notify.doneMode ?? (notify.done ? "bg" : "off");
}
