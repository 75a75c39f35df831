// One command list per slash source key, loaded once (again only after a failure) and shared by every
// composer showing that key.
import { useSyncExternalStore } from "react";
import { errorTextIn } from "@vantiro/core/api";
import { currentLanguage, translate, type LiveText } from "@vantiro/core/i18n";
import type { SlashCommand, SlashSource } from "./slash-commands.ts";
import { composerMessages as M } from "./texts.ts";

export interface SlashList {
  commands: readonly SlashCommand[] | null;
  loading: boolean;
  /** Worded when read, so a language switch rewords a failure on screen. */
  error: LiveText | null;
}

interface Entry {
  state: SlashList;
  listeners: Set<() => void>;
}

const IDLE: SlashList = Object.freeze({ commands: null, loading: false, error: null });
const entries = new Map<string, Entry>();

function entryOf(key: string): Entry {
  let entry = entries.get(key);
  if (!entry) entries.set(key, (entry = { state: IDLE, listeners: new Set() }));
  return entry;
}

function set(entry: Entry, state: SlashList): void {
  entry.state = state;
  for (const listener of [...entry.listeners]) listener();
}

/** Loads the source's list unless it is loading or loaded. */
export function ensureSlashList(source: SlashSource): void {
  const entry = entryOf(source.key);
  if (entry.state.loading || entry.state.commands) return;
  set(entry, { commands: null, loading: true, error: null });
  source.load().then(
    (commands) => set(entry, { commands, loading: false, error: null }),
    (error) => set(entry, { commands: null, loading: false, error: () => translate(M.loadCommandsFailed, { msg: errorTextIn(error, currentLanguage()) }) }),
  );
}

export function useSlashList(source: SlashSource | undefined): SlashList & { ensure(): void } {
  const key = source?.key ?? "";
  const state = useSyncExternalStore(
    (listener) => {
      if (!source) return () => {};
      const entry = entryOf(key);
      entry.listeners.add(listener);
      return () => entry.listeners.delete(listener);
    },
    () => (source ? entryOf(key).state : IDLE),
  );
  return { ...state, ensure: () => source && ensureSlashList(source) };
}

/** Test helper: forgets every loaded list. */
export function resetSlashListsForTests(): void {
  entries.clear();
}
