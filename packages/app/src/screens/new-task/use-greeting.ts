// The page's greeting: one picker over the page's local storage, drawn anew after 30 minutes hidden.
import { useEffect, useRef, useState } from "react";
import { createGreetingPicker, type GreetingContext, type GreetingSelection, type GreetingTask } from "./greetings.ts";

const HIDDEN_REDRAW_MS = 1_800_000;
/**
 * Kept at module level so that a new mount can cancel the reset scheduled by the previous unmount.
 */
let pendingReset: ReturnType<typeof setTimeout> | undefined;

/**
 * Merely reading localStorage can throw when the browser blocks storage, so the access itself sits
 * inside the try. Without storage, the picker's reads give undefined and its writes do nothing.
 */
function pageStorage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export const greetingPicker = createGreetingPicker({ read: (key) => pageStorage()?.getItem(key), write: (key, text) => pageStorage()?.setItem(key, text) });

/** The greeting tasks of the shell's session lists (archived and deleted chats left out). */
export function greetingTasks(sessions: SessionLists, unread: Record<string, number> = {}): GreetingTask[] {
  // A missing or unparsable date becomes undefined, so NaN never reaches the picker.
  const time = (v: unknown) => (typeof v === "string" && Number.isFinite(Date.parse(v)) ? Date.parse(v) : undefined);
  return Object.values(sessions)
    .flat()
    .filter((s) => s.state !== "archived" && s.state !== "deleted")
    .map((s) => {
      const state = s.state as string | undefined;
      const outcome = typeof s.last_turn_outcome === "string" ? s.last_turn_outcome : "";
      // The current state wins over the last outcome: a running session whose previous turn
      // completed is "run", not "done". An idle session with outcome "cancelled" is "stop", and
      // one without an outcome gets no status.
      const status = state === "waiting" ? "wait" : state === "running" || state === "starting" || state === "queued" ? "run" : outcome === "completed" ? "done" : outcome ? "stop" : undefined;
      const completedAt = time(s.last_turn_at);
      const createdAt = time(s.created_at);
      // The conditional spreads leave unknown fields out entirely instead of setting them to
      // undefined.
      return {
        ...(typeof s.project_id === "string" && s.project_id ? { projectId: s.project_id } : {}),
        ...(status ? { status } : {}),
        seen: !((unread[s.session_id as string] ?? 0) > 0),
        ...(completedAt !== undefined ? { completedAt } : {}),
        ...(createdAt !== undefined ? { createdAt } : {}),
      } as GreetingTask;
    });
}

type SessionLists = Record<string, ReadonlyArray<Record<string, unknown>>>;

/** The input of a pick from the shell's session lists keyed by project ("" holds standalone sessions). */
export function buildGreetingContext({ scope, project, busy, sessions, unread }: { scope: string; project: string | null; busy: boolean; sessions: SessionLists | undefined; unread?: Record<string, number> }): GreetingContext {
  const lists = sessions ?? {};
  const tasks = greetingTasks(lists, unread);
  const loaded = Object.keys(lists).length > 0;
  // An empty record counts as not loaded. With a project chosen, its own key must exist too,
  // though its list may be empty: that means known to have no sessions.
  return { scope, project, busy, hasHistory: tasks.length > 0, tasksReliable: loaded && (!project || Object.hasOwn(lists, project)), tasks };
}

export function useGreeting(context: GreetingContext, picker = greetingPicker, now: () => number = () => Date.now()): GreetingSelection {
  const [force, setForce] = useState(0);
  const hiddenAt = useRef<number | null>(null);
  const busy = useRef(context.busy);
  // The ref lets the visibility handler see the busy value of the latest render.
  busy.current = context.busy;
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === "hidden") {
        hiddenAt.current = now();
        return;
      }
      // Without a recorded hide the duration is 0, so no redraw follows. A return after 1,800,000
      // ms or more redraws unless the page is busy.
      const hidden = hiddenAt.current === null ? 0 : now() - hiddenAt.current;
      hiddenAt.current = null;
      if (hidden >= HIDDEN_REDRAW_MS && !busy.current) setForce((n) => n + 1);
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [now]);
  const used = useRef(0);
  // True only in the render where the counter moved, for example from 0 to 1. Recording it right
  // away makes later renders select without forcing.
  const forced = force !== used.current;
  used.current = force;
  const selection = picker.select(context, { force: forced });
  // Coming back to the page draws a new greeting; a mount right after an unmount keeps it.
  useEffect(() => {
    // The zero-delay reset from an unmount is cancelled if a new mount's effect runs before the
    // timer fires; otherwise the picker is reset.
    clearTimeout(pendingReset);
    return () => {
      pendingReset = setTimeout(() => picker.reset(), 0);
    };
  }, [picker]);
  return selection;
}

const appRoot = (): Element | null => document.getElementById("root");

/** Records the user's activity for the greeting (at most once per 30 s); mounted once by the shell. */
export function useGreetingActivity(scope: string, root: () => Element | null = appRoot, picker = greetingPicker): void {
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const onEvent = (event: Event) => {
      const target = event.target as Node | null;
      const inside = root();
      // Events dispatched by scripts are not trusted and do not count as activity, nor do events
      // outside the root. The root is looked up per event, so it may appear after mounting.
      if (!event.isTrusted || !target || !inside?.contains(target)) return;
      // The delay lets the event's own handlers finish before the activity is recorded.
      const timer = setTimeout(() => {
        timers.delete(timer);
        picker.touch({ scope });
      }, 0);
      timers.add(timer);
    };
    const kinds = ["pointerdown", "keydown", "input"] as const;
    // Listening in the capture phase on document still sees events whose propagation a component
    // stops further down. Removal must pass the same flag to match.
    for (const kind of kinds) document.addEventListener(kind, onEvent, true);
    return () => {
      for (const kind of kinds) document.removeEventListener(kind, onEvent, true);
      for (const timer of timers) clearTimeout(timer);
    };
  }, [scope, root, picker]);
}
