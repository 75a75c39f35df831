// The signed-in user's local preferences record (default permission and notification choices), and
// how it meets the service's notification preferences.
import type { NotificationPreferences, NotifyPrefsChange } from "@vantiro/core/notices";
import type { PermissionMode } from "./user-config.ts";
import { isRecord } from "@vantiro/core/records";

export type DoneMode = "off" | "bg" | "always";

export interface UserPreferences {
  permission: PermissionMode;
  browser: boolean;
  done: boolean;
  doneMode: DoneMode;
  /**
   * The last mode other than "off", kept so that switching back on from the service restores
   * "always" rather than falling to "bg".
   */
  lastDoneMode?: "bg" | "always";
  attention: boolean;
  error: boolean;
}

/**
 * Frozen because it is shared; `readPreferences` spreads it into a fresh object before changing
 * fields.
 */
export const DEFAULT_PREFERENCES: Readonly<UserPreferences> = Object.freeze({ permission: "full", browser: true, done: true, doneMode: "bg", attention: true, error: true });

export const preferencesKey = (userId: string) => `ks.preferences.${userId}`;

const NOTIFY_KEYS = ["browser", "done", "attention", "error", "waiting", "completed"];

/**
 * An absent record gives `{}`, while unparsable text, a value that is no record or a throwing
 * storage gives null. Neither case throws to the caller.
 */
export function readStoredPreferences(userId: string): Record<string, unknown> | null {
  try {
    const text = globalThis.localStorage?.getItem(preferencesKey(userId));
    if (!text) return {};
    const value = JSON.parse(text) as unknown;
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Tells whether the stored record holds a notification key at all; a record with only a permission
 * does not count.
 */
export function hasLocalNotifyChoice(userId: string): boolean {
  const stored = readStoredPreferences(userId);
  return !!stored && NOTIFY_KEYS.some((key) => key in stored);
}

/**
 * Builds a full record from whatever is stored, field by field, so a value of the wrong type
 * leaves the default in place.
 */
export function readPreferences(userId: string): UserPreferences {
  const stored = readStoredPreferences(userId);
  const prefs: UserPreferences = { ...DEFAULT_PREFERENCES };
  if (!stored) return prefs;
  const s = stored;
  if (s.permission === "ask" || s.permission === "auto" || s.permission === "full") prefs.permission = s.permission;
  // `waiting` and `completed` are applied before the loop below, so `attention`, `done` and
  // `error` win when both spellings are stored.
  if (typeof s.waiting === "boolean") prefs.attention = s.waiting;
  if (typeof s.completed === "boolean") {
    prefs.done = s.completed;
    prefs.error = s.completed;
  }
  for (const key of ["browser", "done", "attention", "error"] as const) if (typeof s[key] === "boolean") prefs[key] = s[key] as boolean;
  // `doneMode` outranks `done`, which is then derived again so the two agree. Stored `{completed:
  // false}` gives `done` false and so "off"; stored `{done: false, doneMode: "always"}` ends with
  // `done` true.
  prefs.doneMode = s.doneMode === "off" || s.doneMode === "bg" || s.doneMode === "always" ? s.doneMode : prefs.done ? "bg" : "off";
  prefs.done = prefs.doneMode !== "off";
  if (s.lastDoneMode === "bg" || s.lastDoneMode === "always") prefs.lastDoneMode = s.lastDoneMode;
  return prefs;
}

export function writePreferences(userId: string, prefs: UserPreferences): boolean {
  try {
    globalThis.localStorage?.setItem(preferencesKey(userId), JSON.stringify(prefs));
    return true;
  } catch {
    return false;
  }
}

/**
 * Turning "always" off yields `lastDoneMode: "always"`. Any other change returns `next` itself,
 * without a copy.
 */
export function keepLastDoneMode(previous: UserPreferences, next: UserPreferences): UserPreferences {
  if (next.doneMode === "off" && (previous.doneMode === "bg" || previous.doneMode === "always") && next.lastDoneMode !== previous.doneMode) {
    return { ...next, lastDoneMode: previous.doneMode };
  }
  return next;
}

export function toServerNotifyPrefs(prefs: Pick<UserPreferences, "browser" | "done" | "attention" | "error">): NotificationPreferences {
  return { push_enabled: prefs.browser, task_completed: prefs.done, needs_attention: prefs.attention, task_failed: prefs.error };
}

/**
 * Lays the service's four switches over the local record; a field the service leaves out counts as
 * on. The service knows only on or off, so the mode comes from here: local "off" with
 * `lastDoneMode` "always" becomes "always" when `task_completed` is on, and "bg" if no last mode
 * is held.
 */
export function applyServerNotifyPrefs(local: UserPreferences, server: NotificationPreferences): UserPreferences {
  let next: UserPreferences = {
    ...local,
    browser: server.push_enabled !== false,
    done: server.task_completed !== false,
    attention: server.needs_attention !== false,
    error: server.task_failed !== false,
  };
  if (local.doneMode) {
    if (next.done) next.doneMode = local.doneMode === "off" ? (local.lastDoneMode ?? "bg") : local.doneMode;
    else next.doneMode = "off";
    next = keepLastDoneMode(local, next);
  }
  // Handing back the same object when nothing differs lets the caller skip a render and a storage
  // write by comparing identity.
  const same = (["browser", "done", "doneMode", "lastDoneMode", "attention", "error"] as const).every((key) => next[key] === local[key]);
  return same ? local : next;
}

const SERVER_FIELD = { browser: "push_enabled", done: "task_completed", attention: "needs_attention", error: "task_failed" } as const;

/**
 * Takes only boolean fields that the service has a name for: `{done: false, doneMode: "off"}`
 * becomes `{task_completed: false}`, and a patch with only `permission` becomes null, meaning
 * nothing to send.
 */
export function serverNotifyPatch(patch: Partial<UserPreferences>): NotifyPrefsChange | null {
  const out: NotifyPrefsChange = {};
  for (const key of Object.keys(SERVER_FIELD) as Array<keyof typeof SERVER_FIELD>) if (typeof patch[key] === "boolean") out[SERVER_FIELD[key]] = patch[key];
  return Object.keys(out).length > 0 ? out : null;
}
