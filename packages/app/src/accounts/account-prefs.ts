// The user's recent models and remembered new-task choice, kept in platform storage under "prefs".
// Changes made before the first read are merged over the stored values, so none is lost.
import type { PlatformStorage } from "@vantiro/core/storage";
import { isEffortLevel, type EffortLevel } from "@vantiro/core/harness";
import { isRecord } from "@vantiro/core/records";

export const RECENT_MODELS_KEY = "ks.recentModels";
export const NEW_TASK_MODEL_KEY = "ks.newTask.model";
export const RECENT_LIMIT = 5;

export interface NewTaskModel {
  harness: string;
  model?: string;
  effort?: EffortLevel;
}

export const DEFAULT_NEW_TASK_MODEL: NewTaskModel = Object.freeze({ harness: "claude_code" });

export interface AccountPrefsState {
  recent: string[];
  newTask: NewTaskModel;
}

export interface AccountPrefs {
  hydrate(): Promise<void>;
  get(): AccountPrefsState;
  subscribe(listener: (state: AccountPrefsState) => void): () => void;
  recordRecent(model: string): void;
  saveNewTask(choice: { harness: string; model?: string; effort?: string }): void;
}

export function cleanRecentModels(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return [...new Set(value.filter((v): v is string => typeof v === "string" && v !== ""))].slice(0, RECENT_LIMIT);
}

export function pushRecentModel(list: readonly string[], model: string): string[] {
  return [model, ...list.filter((m) => m !== model)].slice(0, RECENT_LIMIT);
}

export function parseNewTaskModel(value: unknown): NewTaskModel {
  if (!isRecord(value)) return DEFAULT_NEW_TASK_MODEL;
  const record = value;
  if (typeof record.harness !== "string") return DEFAULT_NEW_TASK_MODEL;
  const model = typeof record.model === "string" && record.model !== "" ? record.model : undefined;
  const effort = record.effortPicked === true && isEffortLevel(record.effort) ? record.effort : undefined;
  return { harness: record.harness, ...(model ? { model } : {}), ...(effort ? { effort } : {}) };
}

export function serializeNewTaskModel(choice: { harness: string; model?: string; effort?: string }): Record<string, unknown> {
  return { harness: choice.harness, model: choice.model, ...(choice.effort ? { effort: choice.effort, effortPicked: true } : {}) };
}

export function createAccountPrefs(storage: PlatformStorage): AccountPrefs {
  let state: AccountPrefsState = { recent: [], newTask: DEFAULT_NEW_TASK_MODEL };
  const dirty = { recent: false, newTask: false };
  const pendingRecent: string[] = [];
  const listeners = new Set<(state: AccountPrefsState) => void>();
  let hydrated = false;
  let hydrating: Promise<void> | undefined;

  const read = (key: string) => storage.get("prefs", key).catch(() => undefined);
  const write = (key: string, value: unknown) => {
    void storage.set("prefs", key, value).catch(() => undefined);
  };
  const setState = (next: AccountPrefsState) => {
    state = next;
    for (const listener of [...listeners]) listener(state);
  };

  const prefs: AccountPrefs = {
    hydrate() {
      hydrating ??= (async () => {
        const [storedRecent, storedNewTask] = await Promise.all([read(RECENT_MODELS_KEY), read(NEW_TASK_MODEL_KEY)]);
        hydrated = true;
        if (dirty.newTask) write(NEW_TASK_MODEL_KEY, serializeNewTaskModel(state.newTask));
        if (storedRecent === undefined && storedNewTask === undefined) {
          if (dirty.recent) write(RECENT_MODELS_KEY, state.recent);
          return;
        }
        let recent = cleanRecentModels(storedRecent);
        if (dirty.recent) {
          for (const model of pendingRecent) recent = pushRecentModel(recent, model);
          write(RECENT_MODELS_KEY, recent);
        }
        setState({ recent, newTask: dirty.newTask ? state.newTask : parseNewTaskModel(storedNewTask) });
      })();
      return hydrating;
    },
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    recordRecent(model) {
      if (!model || state.recent[0] === model) return;
      dirty.recent = true;
      if (!hydrated) pendingRecent.push(model);
      setState({ ...state, recent: pushRecentModel(state.recent, model) });
      if (hydrated) write(RECENT_MODELS_KEY, state.recent);
      else void prefs.hydrate();
    },
    saveNewTask(choice) {
      const serial = serializeNewTaskModel(choice);
      const next = parseNewTaskModel(serial);
      const cur = state.newTask;
      if (hydrated && cur.harness === next.harness && cur.model === next.model && cur.effort === next.effort) return;
      dirty.newTask = true;
      setState({ ...state, newTask: next });
      if (hydrated) write(NEW_TASK_MODEL_KEY, serial);
      else void prefs.hydrate();
    },
  };
  return prefs;
}
