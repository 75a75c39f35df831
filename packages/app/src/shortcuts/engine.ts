// The shortcut engine without the page: handler stacks per table id, the views' extra palette
// commands, key dispatch (table rows first, then the registry's shortcuts) and the palette entries.
import type { CommandsHolder, HandlerHolder, PaletteCommand, ShortcutHandler } from "../kernel/index.ts";
import type { CommandEntry, ShortcutEntry, Registry } from "@vantiro/core/registries";
import { isComposingKey } from "@vantiro/ui-kit";
import { SHORTCUT_BY_ID, shortcutGroupMessages, shortcutLabel, shortcutMessages, shortcutOrder, type ShortcutGroup } from "./defs.ts";
import {
  chordSignature,
  formatChord,
  isBrowserReserved,
  isCommandAvailable,
  matchesRegistryKeys,
  matchTableChords,
  normalizeKeys,
  parseChord,
  passesContextGate,
  REGISTRY_SCOPES,
  shortcutKeyLabel,
  type AvailableCommand,
  type KeyContext,
  type KeyLike,
  type Os,
} from "./kb.ts";

export type { CommandsHolder, HandlerHolder, PaletteCommand, ShortcutHandler };

export interface PaletteEntry {
  id: string;
  title: string;
  group: string;
  key?: string;
  run(): void;
}

export type RegistryCommand = CommandEntry & AvailableCommand;

export interface ShortcutRegistries {
  commands: Registry<RegistryCommand>;
  shortcuts: Registry<ShortcutEntry>;
}

/** The key event as dispatch sees it. */
export interface DispatchEvent extends KeyLike {
  defaultPrevented: boolean;
  isComposing?: boolean;
  keyCode?: number;
  target: EventTarget | null;
  preventDefault(): void;
  stopPropagation(): void;
}

export interface ShortcutEngineDeps {
  os: Os;
  web: boolean;
  registries?: ShortcutRegistries | null;
  /** The platform's current capability flags. */
  caps?: () => unknown;
  /** Reads where the press happens. */
  context: (event: DispatchEvent) => KeyContext;
  /** Looks a text up in the current language. */
  translate: (pair: (typeof shortcutMessages)["other"]) => string;
  /** Where a failed registry command is told. */
  onCommandError?: (command: string, error: unknown) => void;
}

export interface ShortcutEngine {
  readonly os: Os;
  readonly web: boolean;
  /** Puts the holder on top of the id's stack; the remover takes exactly this holder out. */
  add(id: string, holder: HandlerHolder): () => void;
  addCommands(holder: CommandsHolder): () => void;
  /** Runs what the press asks for; true when something ran. */
  dispatch(event: DispatchEvent): boolean;
  paletteEntries(): PaletteEntry[];
}

const PALETTE_SKIPPED = new Set(["palette", "gotoChat", "projectN"]);

export function createShortcutEngine(deps: ShortcutEngineDeps): ShortcutEngine {
  const { os, web } = deps;
  // Ids stay once used, in the order they were first bound (the palette's input order).
  const stacks = new Map<string, HandlerHolder[]>();
  const commandLists = new Set<CommandsHolder>();

  const firstRunnable = (id: string, event?: KeyboardEvent): HandlerHolder | undefined =>
    stacks.get(id)?.find((holder) => !holder.current.when || holder.current.when(event));

  const consume = (event: DispatchEvent) => {
    event.preventDefault();
    event.stopPropagation();
  };

  const runCommand = (command: RegistryCommand) => {
    try {
      const result = command.run() as unknown;
      if (result && typeof (result as Promise<unknown>).then === "function") {
        (result as Promise<unknown>).then(undefined, (error) => deps.onCommandError?.(command.id, error));
      }
    } catch (error) {
      deps.onCommandError?.(command.id, error);
    }
  };

  return {
    os,
    web,
    add(id, holder) {
      let stack = stacks.get(id);
      if (!stack) stacks.set(id, (stack = []));
      stack.unshift(holder);
      return () => {
        const at = stack.indexOf(holder);
        if (at >= 0) stack.splice(at, 1);
      };
    },
    addCommands(holder) {
      commandLists.add(holder);
      return () => {
        commandLists.delete(holder);
      };
    },
    dispatch(event) {
      if (event.defaultPrevented || isComposingKey(event)) return false;
      // Reading the page (open menus and dialogs) costs a walk of the whole document: only for a
      // key that some binding takes, not for each letter typed.
      let read: KeyContext | undefined;
      const context = () => (read ??= deps.context(event));
      for (const candidate of matchTableChords(event, os)) {
        if (!passesContextGate(candidate.row, candidate.chord, context())) continue;
        const holder = firstRunnable(candidate.row.id, event as unknown as KeyboardEvent);
        if (!holder) continue;
        consume(event);
        holder.current.run(candidate.n);
        return true;
      }
      const registries = deps.registries;
      if (!registries) return false;
      for (const entry of registries.shortcuts.list()) {
        const scope = entry.scope ?? "global";
        if (!REGISTRY_SCOPES.includes(scope)) continue;
        const keys = normalizeKeys(entry.keys);
        if (!matchesRegistryKeys(event, keys, os)) continue;
        if (scope === "composer" && !context().composer) continue;
        if (!passesContextGate({ id: entry.id }, parseChord(keys, os), context())) continue;
        const command = registries.commands.get(entry.command);
        if (!command || !isCommandAvailable(command, deps.caps?.())) continue;
        consume(event);
        runCommand(command);
        return true;
      }
      return false;
    },
    paletteEntries() {
      const table: PaletteEntry[] = [];
      for (const id of stacks.keys()) {
        const row = SHORTCUT_BY_ID.get(id);
        if (!row || row.display || row.ctx || PALETTE_SKIPPED.has(id)) continue;
        const holder = firstRunnable(id);
        if (!holder) continue;
        const key = shortcutKeyLabel(id, web, os);
        const entry: PaletteEntry = { id, title: shortcutLabel(row), group: deps.translate(shortcutGroupMessages[row.g as ShortcutGroup]), run: () => holder.current.run() };
        if (key) entry.key = key;
        table.push(entry);
      }
      table.sort((a, b) => shortcutOrder(a.id) - shortcutOrder(b.id));
      const taken = new Set<string>();
      for (const entry of table) {
        const row = SHORTCUT_BY_ID.get(entry.id)!;
        for (const chord of [...(row.k ?? []), ...(row.web ?? [])]) taken.add(chordSignature(parseChord(chord, os)));
      }
      const out = table;
      for (const holder of commandLists) {
        for (const command of holder.current) {
          if (command.when && !command.when()) continue;
          out.push({ id: `${command.group}:${command.title}`, title: command.title, group: command.group, run: () => command.run() });
        }
      }
      const registries = deps.registries;
      if (registries) {
        const caps = deps.caps?.();
        for (const command of registries.commands.list()) {
          if (!isCommandAvailable(command, caps)) continue;
          const binding = registries.shortcuts.list().find((s) => s.command === command.id);
          const keys = binding ? normalizeKeys(binding.keys) : null;
          if (keys && taken.has(chordSignature(parseChord(keys, os)))) continue;
          const entry: PaletteEntry = {
            id: `cmd:${command.id}`,
            title: command.label,
            group: command.group ?? deps.translate(shortcutMessages.other),
            run: () => runCommand(command),
          };
          if (keys && !(web && isBrowserReserved(keys, os))) entry.key = formatChord(keys, os);
          out.push(entry);
        }
      }
      return out;
    },
  };
}

/** The entries whose title and group contain the query (trimmed, case-free), in their order. */
export function filterPalette(entries: readonly PaletteEntry[], query: string): PaletteEntry[] {
  const q = query.trim().toLowerCase();
  if (!q) return [...entries];
  return entries.filter((e) => `${e.title} ${e.group}`.toLowerCase().includes(q));
}
