// The host's system preferences in system-prefs.json. Changes made in this run win over a load that
// finishes later; a failed save is logged and the new values stay in force for the run.
import { messageOf } from "@vantiro/core/errors";
import { readJsonFile, writeJsonAtomic, nodeJsonFs, type JsonFs } from "../fs/atomic-json.ts";
import { isRecord } from "@vantiro/core/records";

export type RunLocationDefault = "auto" | "cloud";

export interface SystemPrefs {
  keepInMenuBar: boolean;
  defaultRunLocation: RunLocationDefault;
  autoCheckUpdates: boolean;
  autoDownloadUpdates: boolean;
}

/**
 * Frozen because it is shared; the store spreads it into a new object before using it as its own
 * state.
 */
export const DEFAULT_SYSTEM_PREFS: Readonly<SystemPrefs> = Object.freeze({
  keepInMenuBar: true,
  defaultRunLocation: "auto",
  autoCheckUpdates: true,
  autoDownloadUpdates: true,
});

/**
 * The boolean fields, which merged checks alike. A new boolean preference belongs here, in
 * merged's returned object and in same.
 */
const FLAGS = ["keepInMenuBar", "autoCheckUpdates", "autoDownloadUpdates"] as const;

export interface SystemPrefsStore {
  load(): Promise<void>;
  get(): SystemPrefs;
  keepInMenuBar(): boolean;
  set(partial: Partial<SystemPrefs>): Promise<SystemPrefs>;
}

/** `base` with the valid fields of `partial`; fields are kept in the file's order. */
function merged(base: SystemPrefs, partial: unknown): SystemPrefs {
  const p: Record<string, unknown> = isRecord(partial) ? partial : {};
  const out: SystemPrefs = { ...base };
  // An unknown location is ignored rather than rejected, so the value from `base` stays.
  if (p.defaultRunLocation === "auto" || p.defaultRunLocation === "cloud") out.defaultRunLocation = p.defaultRunLocation;
  for (const flag of FLAGS) if (typeof p[flag] === "boolean") out[flag] = p[flag] as boolean;
  // JSON output follows the order in which keys are created, so this literal fixes the order in
  // the file.
  return {
    keepInMenuBar: out.keepInMenuBar,
    defaultRunLocation: out.defaultRunLocation,
    autoCheckUpdates: out.autoCheckUpdates,
    autoDownloadUpdates: out.autoDownloadUpdates,
  };
}

/**
 * A field left out here would make a change to it alone look like no change, and set would neither
 * save nor report it.
 */
const same = (a: SystemPrefs, b: SystemPrefs) =>
  a.keepInMenuBar === b.keepInMenuBar &&
  a.defaultRunLocation === b.defaultRunLocation &&
  a.autoCheckUpdates === b.autoCheckUpdates &&
  a.autoDownloadUpdates === b.autoDownloadUpdates;

export function createSystemPrefs(
  file: string,
  onChange: (prefs: SystemPrefs) => void,
  log: (text: string) => void,
  { fs = nodeJsonFs }: { fs?: JsonFs } = {},
): SystemPrefsStore {
  let current: SystemPrefs = { ...DEFAULT_SYSTEM_PREFS };
  let changed = false;
  let loading: Promise<void> | null = null;
  let saves: Promise<void> = Promise.resolve();

  function save(prefs: SystemPrefs): Promise<void> {
    // Each write waits for the one before, so the newest values land last. The catch keeps the
    // chain usable after a failure.
    saves = saves.then(() =>
      writeJsonAtomic(file, prefs, { mode: 0o600, fs }).catch((error) => {
        log(`[system-prefs] 保存失败（本次已生效，下次启动恢复原设置）：${messageOf(error)}`);
      }),
    );
    return saves;
  }

  return {
    load() {
      // The promise is kept for good, so the file is read at most once and repeated calls share
      // the result.
      loading ??= (async () => {
        const stored = await readJsonFile(file, fs);
        // Tested after the read, since a set may have come first; the file is then dropped whole,
        // not merged field by field.
        if (changed || stored === null || typeof stored !== "object" || Array.isArray(stored)) return;
        current = merged({ ...DEFAULT_SYSTEM_PREFS }, stored);
      })();
      return loading;
    },
    get: () => ({ ...current }),
    keepInMenuBar: () => current.keepInMenuBar,
    async set(partial) {
      // Without this wait a set during the load would merge over the defaults, and its `changed`
      // flag would make the load discard the stored values.
      if (loading) await loading;
      const candidate = merged(current, partial);
      if (same(candidate, current)) return { ...current };
      changed = true;
      current = candidate;
      // Listeners hear of the change before it is on disk, and get a copy so they cannot alter
      // `current`.
      onChange({ ...candidate });
      await save({ ...candidate });
      return { ...candidate };
    },
  };
}
