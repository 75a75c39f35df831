// The host side of the folder and file chooser drawn in the page: it lists directories and keeps the
// chooser's state; the page only draws a listing and answers one action per drawing.
//
//   start ─▶ listing ──open/up/home/path/filter──▶ listing ... ──pick──▶ paths
//                    └──cancel (or the page went away)──▶ canceled
//
// Every path the chooser answers is built here from the listing it drew, never taken from the page.

import { dirname, isAbsolute, join, resolve } from "node:path";
import type { OpenDialogOptions } from "../port.ts";

/** How many entries one drawing shows; a typed path reaches the rest. */
export const CHOOSER_ENTRY_LIMIT = 1000;

export interface ChooserFs {
  readdir(path: string): Promise<Array<{ name: string; isDirectory(): boolean; isFile(): boolean; isSymbolicLink(): boolean }>>;
  stat(path: string): Promise<{ isDirectory(): boolean; isFile(): boolean }>;
  mkdir(path: string): Promise<unknown>;
}

export interface ChooserEntry {
  name: string;
  dir: boolean;
}

export type ChooserError = { kind: "denied" | "gone" | "unreadable" | "missing" | "notFolder" | "exists" | "badName" | "notMade"; path: string };

export interface ChooserState {
  mode: "folder" | "file";
  multiple: boolean;
  showHidden: boolean;
  /** New folders may be made in the folder shown. */
  canMake: boolean;
  filters: Array<{ name: string; extensions: string[] }>;
  filter: number;
  home: string;
  path: string;
  entries: ChooserEntry[];
  /** Entries left out of the drawing. */
  more: number;
  error: ChooserError | null;
  /** The entry to show selected: a folder just made. */
  selected: string | null;
}

export type ChooserAction =
  | { type: "open"; name: string }
  | { type: "up" }
  | { type: "home" }
  | { type: "path"; text: string }
  | { type: "filter"; index: number }
  | { type: "pick"; names: string[] }
  | { type: "mkdir"; name: string }
  | { type: "cancel" };

export type ChooserStep = { done: false; state: ChooserState } | { done: true; canceled: boolean; filePaths: string[] };

const collator = new Intl.Collator("en", { numeric: true, sensitivity: "base" });

function matches(name: string, extensions: string[]): boolean {
  const lower = name.toLowerCase();
  return extensions.some((ext) => ext === "*" || lower.endsWith(`.${ext.toLowerCase()}`));
}

function errorKind(error: unknown): "denied" | "gone" | "unreadable" {
  const code = (error as { code?: unknown })?.code;
  if (code === "EACCES" || code === "EPERM") return "denied";
  if (code === "ENOENT" || code === "ENOTDIR") return "gone";
  return "unreadable";
}

async function kindOf(fs: ChooserFs, path: string): Promise<"dir" | "file" | null> {
  try {
    const stat = await fs.stat(path);
    return stat.isDirectory() ? "dir" : stat.isFile() ? "file" : null;
  } catch {
    return null;
  }
}

const isDir = async (fs: ChooserFs, path: string) => (await kindOf(fs, path)) === "dir";

/** Lists `path` into the state: folders first, then (in file mode) the files the filter lets through. */
export async function listInto(fs: ChooserFs, state: ChooserState, path: string, limit = CHOOSER_ENTRY_LIMIT): Promise<ChooserState> {
  let raw: Awaited<ReturnType<ChooserFs["readdir"]>>;
  try {
    raw = await fs.readdir(path);
  } catch (error) {
    return { ...state, path, entries: [], more: 0, error: { kind: errorKind(error), path }, selected: null };
  }
  const filter = state.filters[state.filter];
  const dirs: string[] = [];
  const files: string[] = [];
  for (const entry of raw) {
    if (!state.showHidden && entry.name.startsWith(".")) continue;
    // A link is what it points at; a broken one is left out.
    const kind = entry.isSymbolicLink() ? await kindOf(fs, join(path, entry.name)) : entry.isDirectory() ? "dir" : entry.isFile() ? "file" : null;
    if (kind === "dir") dirs.push(entry.name);
    else if (kind === "file" && state.mode === "file" && (!filter || matches(entry.name, filter.extensions))) files.push(entry.name);
  }
  dirs.sort(collator.compare);
  files.sort(collator.compare);
  const all = [...dirs.map((name) => ({ name, dir: true })), ...files.map((name) => ({ name, dir: false }))];
  return { ...state, path, entries: all.slice(0, limit), more: Math.max(0, all.length - limit), error: null, selected: null };
}

export async function startChooser(fs: ChooserFs, options: OpenDialogOptions, home: string, limit?: number): Promise<ChooserState> {
  const properties = options.properties;
  const mode = properties.includes("openDirectory") ? "folder" : "file";
  const state: ChooserState = {
    mode,
    multiple: properties.includes("multiSelections"),
    showHidden: properties.includes("showHiddenFiles"),
    canMake: mode === "folder" && properties.includes("createDirectory"),
    filters: mode === "file" ? (options.filters ?? []).filter((f) => f.extensions.length > 0) : [],
    filter: 0,
    home,
    path: home,
    entries: [],
    more: 0,
    error: null,
    selected: null,
  };
  // Start in the default path's folder, or the nearest folder above it that exists, else at home.
  let start = options.defaultPath && isAbsolute(options.defaultPath) ? resolve(options.defaultPath) : home;
  while (!(await isDir(fs, start)) && dirname(start) !== start) start = dirname(start);
  if (!(await isDir(fs, start))) start = home;
  return listInto(fs, state, start, limit);
}

/** One action of the page, checked against the listing it was shown. */
export async function chooserStep(fs: ChooserFs, state: ChooserState, action: ChooserAction, limit?: number): Promise<ChooserStep> {
  const next = (s: Promise<ChooserState>) => s.then((value): ChooserStep => ({ done: false, state: value }));
  const listed = (name: unknown) => state.entries.find((entry) => entry.name === name);
  switch (action?.type) {
    case "open": {
      const entry = listed(action.name);
      return entry?.dir ? next(listInto(fs, state, join(state.path, entry.name), limit)) : { done: false, state };
    }
    case "up":
      return dirname(state.path) === state.path ? { done: false, state } : next(listInto(fs, state, dirname(state.path), limit));
    case "home":
      return next(listInto(fs, state, state.home, limit));
    case "filter": {
      const index = action.index;
      if (!Number.isInteger(index) || index < 0 || index >= state.filters.length) return { done: false, state };
      return next(listInto(fs, { ...state, filter: index }, state.path, limit));
    }
    case "path": {
      const text = typeof action.text === "string" ? action.text.trim() : "";
      if (text === "") return { done: false, state };
      const expanded = text === "~" ? state.home : text.startsWith("~/") ? join(state.home, text.slice(2)) : text;
      const target = resolve(state.path, expanded);
      const kind = await kindOf(fs, target);
      if (kind === "dir") return next(listInto(fs, state, target, limit));
      // A typed file is picked as typed, hidden or not, whatever the filter shows.
      if (kind === "file" && state.mode === "file") return { done: true, canceled: false, filePaths: [target] };
      return { done: false, state: { ...state, error: { kind: kind === "file" ? "notFolder" : "missing", path: target } } };
    }
    case "mkdir": {
      const name = typeof action.name === "string" ? action.name.trim() : "";
      if (!state.canMake || state.error?.path === state.path || name === "") return { done: false, state };
      const target = join(state.path, name);
      // One plain name inside the folder shown: no separators, no way up or out.
      if (name === "." || name === ".." || /[/\\\0]/.test(name)) return { done: false, state: { ...state, error: { kind: "badName", path: name } } };
      try {
        await fs.mkdir(target);
      } catch (error) {
        const code = (error as { code?: unknown })?.code;
        const kind = code === "EEXIST" ? "exists" : code === "EACCES" || code === "EPERM" ? "denied" : "notMade";
        return { done: false, state: { ...state, error: { kind, path: target } } };
      }
      const relisted = await listInto(fs, state, state.path, limit);
      return { done: false, state: { ...relisted, selected: name } };
    }
    case "pick": {
      const names = Array.isArray(action.names) ? action.names : [];
      const chosen = names.map(listed).filter((entry): entry is ChooserEntry => entry !== undefined);
      if (chosen.length !== names.length || (!state.multiple && chosen.length > 1)) return { done: false, state };
      if (state.mode === "folder") {
        if (chosen.some((entry) => !entry.dir)) return { done: false, state };
        // Nothing selected picks the folder being shown, unless it could not be read.
        if (chosen.length === 0) return state.error?.path === state.path ? { done: false, state } : { done: true, canceled: false, filePaths: [state.path] };
        return { done: true, canceled: false, filePaths: chosen.map((entry) => join(state.path, entry.name)) };
      }
      if (chosen.length === 0 || chosen.some((entry) => entry.dir)) return { done: false, state };
      return { done: true, canceled: false, filePaths: chosen.map((entry) => join(state.path, entry.name)) };
    }
    default:
      return { done: true, canceled: true, filePaths: [] };
  }
}

export interface RunChooserDeps {
  fs: ChooserFs;
  home: string;
  /** Draws the state in the page and answers the user's action; rejects when the page went away. */
  draw(state: ChooserState, first: boolean): Promise<unknown>;
  limit?: number;
}

export async function runChooser(deps: RunChooserDeps, options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }> {
  let state = await startChooser(deps.fs, options, deps.home, deps.limit);
  for (let first = true; ; first = false) {
    let action: unknown;
    try {
      action = await deps.draw(state, first);
    } catch {
      return { canceled: true, filePaths: [] };
    }
    const step = await chooserStep(deps.fs, state, action as ChooserAction, deps.limit);
    if (step.done) return { canceled: step.canceled, filePaths: step.filePaths };
    state = step.state;
  }
}
