// What the shortcut list shows: the groups with their listed rows, each row's notes and key caps
// for this system and build.
import type { Lang } from "@vantiro/core/i18n";
import { translateIn } from "@vantiro/core/i18n";
import { SHORTCUT_GROUPS, SHORTCUTS, shortcutGroupMessages, shortcutMessages, type ShortcutDef, type ShortcutGroup } from "./defs.ts";
import { effectiveChords, formatChord, isBrowserReserved, type Os } from "./kb.ts";

export interface ShortcutGroupView {
  g: ShortcutGroup;
  label: string;
  rows: ShortcutDef[];
}

/**
 * Groups follow the order of SHORTCUT_GROUPS and rows the order of SHORTCUTS. A row is hidden only
 * by show set to exactly false, so leaving it out lists the row; a group left without rows is
 * dropped along with its heading.
 */
export function shortcutGroups(lang: Lang): ShortcutGroupView[] {
  const out: ShortcutGroupView[] = [];
  for (const g of SHORTCUT_GROUPS) {
    const rows = SHORTCUTS.filter((row) => row.g === g && row.show !== false);
    if (rows.length > 0) out.push({ g, label: translateIn(shortcutGroupMessages[g], lang), rows });
  }
  return out;
}

export function shortcutNotes(row: ShortcutDef, web: boolean, os: Os, lang: Lang): string {
  const notes: string[] = [];
  if (row.pending) notes.push(translateIn(row.pending, lang));
  // Desktop build only: one reserved chord in k is enough, provided the row names browser chords
  // to show instead.
  if (!web && row.web && (row.k ?? []).some((c) => isBrowserReserved(c, os))) {
    notes.push(translateIn(shortcutMessages.inBrowser, lang, { keys: row.web.map((c) => formatChord(c, os)).join(" / ") }));
  }
  // On desktop effectiveChords returns k unchanged, so this note can only appear in the browser
  // build. For example, k of ["Mod+N"] with no web chords gives c:KeyN on win, which is reserved,
  // and nothing is left.
  if (!row.mouse && row.k && row.k.length > 0 && effectiveChords(row, web, os).length === 0) {
    notes.push(translateIn(shortcutMessages.takenByBrowser, lang));
  }
  return notes.join(translateIn(shortcutMessages.noteSep, lang));
}

export interface ShortcutCaps {
  caps: string[];
  /** Text after the caps of a mouse row (" click"). */
  suffix?: string;
}

export function shortcutListKeys(row: ShortcutDef, web: boolean, os: Os, lang: Lang): ShortcutCaps {
  if (row.mouse) {
    // Any mouse entry other than "Mod" is shown as the Alt key.
    const caps = row.mouse.map((m) => (m === "Mod" ? (os === "mac" ? "⌘" : "Ctrl") : os === "mac" ? "⌥" : "Alt"));
    return { caps, suffix: translateIn(shortcutMessages.click, lang) };
  }
  return { caps: effectiveChords(row, web, os).map((c) => formatChord(c, os)) };
}
