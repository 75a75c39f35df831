/*
 * Checks the shortcut table and the functions that format, match, gate and list its chords, using
 * plain objects in place of key events and page state. The operating system is an argument
 * throughout, so both platforms are covered wherever the tests run. The cases follow a press in
 * the order dispatch uses: matching yields candidates, then the context gate accepts or refuses
 * each one. Registry keys get separate cases because they are normalized first and matched by
 * stricter rules.
 */
import { describe, expect, it } from "vitest";
import { SHORTCUT_BY_ID, SHORTCUT_GROUPS, SHORTCUTS, shortcutLabel } from "./defs.ts";
import {
  chordSignature,
  detectOs,
  effectiveChords,
  formatChord,
  isBrowserReserved,
  isCommandAvailable,
  matchesRegistryKeys,
  matchTableChords,
  normalizeKeys,
  parseChord,
  passesContextGate,
  shortcutKeyLabel,
  type KeyContext,
  type KeyLike,
  type Os,
} from "./kb.ts";
import { shortcutGroups, shortcutListKeys, shortcutNotes } from "./list-model.ts";

/**
 * Starts with every modifier off, so a case names only those held. The code is the physical key,
 * such as KeyW or Digit3, not the typed character.
 */
const key = (code: string, mods: Partial<Omit<KeyLike, "code">> = {}): KeyLike => ({ code, ctrlKey: false, altKey: false, shiftKey: false, metaKey: false, ...mods });

describe("the table", () => {
  it("has 76 unique rows in 7 groups, each group with a listed row", () => {
    // Adding or removing a row means changing this count, the id count below and the last index,
    // 75. The ids must be unique because rows are looked up by id.
    expect(SHORTCUTS).toHaveLength(76);
    expect(new Set(SHORTCUTS.map((r) => r.id)).size).toBe(76);
    expect(SHORTCUT_GROUPS).toEqual(["gen", "chat", "input", "run", "work", "split", "mouse"]);
    expect(shortcutGroups("en").map((g) => g.label)).toEqual(["General", "Chats", "Composer", "Runs and approvals", "Workspace and panels", "Split view", "Mouse"]);
    expect(SHORTCUTS.map((r) => r.id).slice(0, 3)).toEqual(["palette", "help", "settings"]);
    expect(SHORTCUTS[75].id).toBe("pvClick");
    expect(shortcutLabel(SHORTCUT_BY_ID.get("approveAlways")!, "en")).toBe("Approve and don’t ask again");
    expect(shortcutLabel(SHORTCUT_BY_ID.get("approveAlways")!, "zh")).toBe("批准并不再询问");
  });

  // Columns are the chord, its macOS label and its Windows label. macOS labels put the modifiers
  // in a fixed order whatever the chord's spelling, so Mod+Shift+P gives ⇧⌘P. On Windows Mod
  // already takes Ctrl, so the Ctrl of Mod+Ctrl+W turns into Alt. An unknown modifier such as
  // Hyper is dropped.
  it.each([
    ["Mod+Shift+P", "⇧⌘P", "Ctrl+Shift+P"],
    ["Mod+Alt+Shift+C", "⌥⇧⌘C", "Ctrl+Alt+Shift+C"],
    ["Mod+Ctrl+W", "⌃⌘W", "Ctrl+Alt+W"],
    ["Ctrl+Alt+K", "⌃⌥K", "Ctrl+Alt+K"],
    ["Mod+Digit", "⌘1–9", "Ctrl+1–9"],
    ["Ctrl+Shift+Tab", "⌃⇧Tab", "Ctrl+Shift+Tab"],
    ["Shift+Enter", "⇧⏎", "Shift+Enter"],
    ["Alt+Up", "⌥↑", "Alt+Up"],
    ["Mod+\\", "⌘\\", "Ctrl+\\"],
    ["Ctrl+`", "⌃`", "Ctrl+`"],
    ["Esc", "Esc", "Esc"],
    ["2", "2", "2"],
    ["Hyper+K", "K", "K"],
  ])("formats %s as %s and %s", (chord, mac, win) => {
    expect(formatChord(chord, "mac")).toBe(mac);
    expect(formatChord(chord, "win")).toBe(win);
  });

  it("signs chords and knows the browser's own", () => {
    // A signature is the held modifiers' letters, a colon and the key code. The palette compares
    // signatures to leave out registry commands whose chord a table row already has, so equal
    // chords must sign alike.
    expect(chordSignature(parseChord("Mod+Shift+N", "mac"))).toBe("sm:KeyN");
    expect(chordSignature(parseChord("Mod+Shift+N", "win"))).toBe("cs:KeyN");
    // The digit wildcard and a single digit are judged separately: Mod+Digit is reserved here
    // while Mod+1 is not.
    expect(isBrowserReserved("Mod+Digit", "mac")).toBe(true);
    expect(isBrowserReserved("Mod+1", "mac")).toBe(false);
    expect(isBrowserReserved("Mod+U", "win")).toBe(true);
    expect(isBrowserReserved("Mod+U", "mac")).toBe(false);
  });

  // The rows the browser build changes; every other row lists its desktop chords.
  const browserTable: Record<string, Record<Os, string[]>> = {
    back: { mac: [], win: [] },
    forward: { mac: [], win: [] },
    newChat: { mac: ["⇧⌘O"], win: ["Ctrl+Shift+O"] },
    prevChat: { mac: ["⌥↑"], win: ["Ctrl+Shift+[", "Alt+Up"] },
    nextChat: { mac: ["⌥↓"], win: ["Ctrl+Shift+]", "Alt+Down"] },
    gotoChat: { mac: ["⌃1–9"], win: ["Ctrl+1–9"] },
    close: { mac: [], win: [] },
    attach: { mac: ["⌘U"], win: [] },
    effort: { mac: ["⌃⇧I"], win: [] },
  };

  it.each(["mac", "win"] as const)("lists the browser build's chords on %s", (os) => {
    for (const row of SHORTCUTS) {
      const shown = effectiveChords(row, true, os).map((c) => formatChord(c, os));
      // An empty list in browserTable is a real expectation of no chords, and ?? keeps it; only a
      // row missing from the table falls back to its desktop chords.
      const want = browserTable[row.id]?.[os] ?? (row.k ?? []).map((c) => formatChord(c, os));
      // The id is compared along with the chords so that a failure names its row.
      expect([row.id, shown]).toEqual([row.id, want]);
      expect(effectiveChords(row, false, os)).toEqual([...(row.k ?? [])]);
    }
    expect(shortcutKeyLabel("nosuch", true, os)).toBe("");
    expect(shortcutKeyLabel("update", false, os)).toBe("");
  });

  it("notes browser keys on the desktop and taken chords in the browser", () => {
    const row = (id: string) => SHORTCUT_BY_ID.get(id)!;
    // Only Alt+Up is named, although the browser list for Windows also holds Ctrl+Shift+[.
    expect(shortcutNotes(row("prevChat"), false, "win", "en")).toBe("In a browser: Alt+Up");
    expect(shortcutNotes(row("gotoChat"), false, "mac", "zh")).toBe("浏览器中用 ⌃1–9");
    expect(shortcutNotes(row("voice"), false, "mac", "en")).toBe("Dictation is coming soon. This shortcut does nothing yet.");
    expect(shortcutNotes(row("back"), true, "mac", "en")).toBe("Taken by the browser; use the command menu");
    expect(shortcutNotes(row("attach"), true, "win", "zh")).toBe("网页版由浏览器占用，可在命令菜单执行");
    // Mod+U stays usable in a macOS browser, so there is nothing to note; on Windows the same row
    // loses its only chord and gets the note above.
    expect(shortcutNotes(row("attach"), true, "mac", "en")).toBe("");
    expect(shortcutListKeys(row("back"), true, "win", "en")).toEqual({ caps: [] });
    expect(shortcutListKeys(row("altClick"), false, "mac", "en")).toEqual({ caps: ["⌥"], suffix: "click" });
    expect(shortcutListKeys(row("modClick"), false, "mac", "zh")).toEqual({ caps: ["⌘"], suffix: "点击" });
    expect(shortcutListKeys(row("modClick"), false, "win", "en")).toEqual({ caps: ["Ctrl"], suffix: "click" });
  });

  it("joins several notes with the language's separator", () => {
    // Spreading into a new object adds a pending note without changing the shared table row. The
    // pending note comes first, and Chinese joins with a full-width semicolon and no space.
    const both = { ...SHORTCUT_BY_ID.get("back")!, pending: { en: "Soon", zh: "即将" } };
    expect(shortcutNotes(both, true, "win", "en")).toBe("Soon; Taken by the browser; use the command menu");
    expect(shortcutNotes(both, true, "win", "zh")).toBe("即将；网页版由浏览器占用，可在命令菜单执行");
  });
});

describe("matching", () => {
  // Flattens each candidate to its id, plus the digit when the chord is a wildcard, as in
  // gotoChat:3. Order is kept, because dispatch runs the first candidate that passes the gate and
  // has a willing handler.
  const ids = (e: KeyLike, os: Os) => matchTableChords(e, os).map((c) => (c.n === undefined ? c.row.id : `${c.row.id}:${c.n}`));

  // Modifiers must match exactly, and the digit wildcard covers neither 0 nor the numeric pad. One
  // press can yield several rows: a plain 2 gives menuPick, approveAlways and questionPick, and
  // the context decides among them later. Browser chords match on the desktop too, even though the
  // desktop list does not show them.
  it.each<[string, KeyLike, Os, string[]]>([
    ["Mod+Ctrl+W on macOS", key("KeyW", { ctrlKey: true, metaKey: true }), "mac", ["paneOut"]],
    ["Ctrl+Alt+W on Windows", key("KeyW", { ctrlKey: true, altKey: true }), "win", ["paneOut"]],
    ["Ctrl+W on Windows", key("KeyW", { ctrlKey: true }), "win", ["close"]],
    ["Mod+3", key("Digit3", { metaKey: true }), "mac", ["gotoChat:3"]],
    ["Ctrl+3 on macOS, the browser chord", key("Digit3", { ctrlKey: true }), "mac", ["gotoChat:3"]],
    ["Mod+Alt+2", key("Digit2", { metaKey: true, altKey: true }), "mac", ["projectN:2"]],
    ["Mod+0", key("Digit0", { metaKey: true }), "mac", []],
    ["numeric pad", key("Numpad3", { metaKey: true }), "mac", []],
    ["a plain digit", key("Digit2"), "win", ["menuPick:2", "approveAlways", "questionPick:2"]],
    ["plain Esc, in table order", key("Escape"), "win", ["stop", "decline", "questionSkip"]],
    ["plain Enter skips the listed-only send row", key("Enter"), "win", ["approve", "questionNext"]],
    ["Alt+Up, a browser chord, on the desktop too", key("ArrowUp", { altKey: true }), "win", ["prevChat"]],
    ["Mod+Enter", key("Enter", { ctrlKey: true }), "win", ["sendOther"]],
    ["an extra modifier", key("KeyP", { metaKey: true, shiftKey: true, altKey: true }), "mac", []],
    ["Mod+Shift+\\", key("Backslash", { metaKey: true, shiftKey: true }), "mac", ["splitCycle"]],
  ])("%s", (_, e, os, want) => {
    expect(ids(e, os)).toEqual(want);
  });

  const ctx = (over: Partial<KeyContext> = {}): KeyContext => ({ overlay: false, modal: false, menu: false, editable: false, composer: false, control: false, ...over });
  // An id outside the table becomes a bare object with just the id, the same shape dispatch passes
  // for registry entries.
  const gate = (id: string, chord: string, c: KeyContext) => passesContextGate(SHORTCUT_BY_ID.get(id) ?? { id }, parseChord(chord, "win"), c);

  // A modal stops even help, which an overlay lets through. In a field, chords with Ctrl or Alt
  // pass while plain keys are refused, except that Esc and Up still work in the composer, which is
  // itself editable. Enter on a control is refused, so dispatch leaves the event alone and the
  // control gets its own Enter.
  it.each<[string, string, string, Partial<KeyContext>, boolean]>([
    ["help over an overlay", "help", "Mod+/", { overlay: true }, true],
    ["other rows over an overlay", "search", "Mod+K", { overlay: true }, false],
    ["help under a modal", "help", "Mod+/", { modal: true }, false],
    ["a modified chord in a field", "search", "Mod+K", { editable: true }, true],
    ["a menu digit with a menu open", "menuPick", "Digit", { menu: true }, true],
    ["a menu digit in a field", "menuPick", "Digit", { menu: true, editable: true }, false],
    ["a menu digit without a menu", "menuPick", "Digit", {}, false],
    ["plain Esc with a menu open", "stop", "Esc", { menu: true }, false],
    ["Esc in a field", "stop", "Esc", { editable: true }, false],
    ["Esc in the composer", "stop", "Esc", { editable: true, composer: true }, true],
    ["Shift+Esc in the composer", "clearUnread", "Shift+Esc", { editable: true, composer: true }, true],
    ["Up outside the composer", "editLast", "Up", {}, false],
    ["Up in the composer", "editLast", "Up", { editable: true, composer: true }, true],
    ["an Alt chord in a field", "prevChat", "Alt+Up", { editable: true }, true],
    ["Enter on a control", "approve", "Enter", { control: true }, false],
    ["Enter elsewhere", "approve", "Enter", {}, true],
    ["a registry entry's plain key in a field", "reg.x", "F", { editable: true }, false],
  ])("gate: %s", (_, id, chord, c, want) => {
    expect(gate(id, chord, ctx(c))).toBe(want);
  });
});

describe("registry keys", () => {
  // Aliases and letter case are brought to the table's spelling, for instance
  // Control+Option+Return to Ctrl+Alt+Enter. Words without an alias, such as meta, stay as
  // written, and so does 1-9.
  it.each([
    ["mod+\\", "Mod+\\"],
    ["mod+f", "Mod+F"],
    ["mod+enter", "Mod+Enter"],
    ["Control+Option+Return", "Ctrl+Alt+Enter"],
    ["shift+arrowup", "Shift+Up"],
    ["escape", "Esc"],
    ["1-9", "1-9"],
    ["meta+k", "meta+K"],
  ])("%s reads as %s", (raw, want) => {
    expect(normalizeKeys(raw)).toBe(want);
  });

  it("match exactly and never as digit wildcards", () => {
    expect(matchesRegistryKeys(key("KeyF", { metaKey: true }), "Mod+F", "mac")).toBe(true);
    expect(matchesRegistryKeys(key("KeyF", { metaKey: true, shiftKey: true }), "Mod+F", "mac")).toBe(false);
    // In registry keys Digit is no wildcard, so Ctrl+1 does not match Mod+Digit. A literal 0 does
    // match, unlike in the table's digit rows.
    expect(matchesRegistryKeys(key("Digit1", { ctrlKey: true }), "Mod+Digit", "win")).toBe(false);
    expect(matchesRegistryKeys(key("Digit0", { metaKey: true }), normalizeKeys("mod+0"), "mac")).toBe(true);
  });

  it("a command is available when its caps test and its enabled test allow it", () => {
    expect(isCommandAvailable({})).toBe(true);
    expect(isCommandAvailable({ when: (caps: { isClient: boolean }) => caps.isClient } as never, { isClient: false })).toBe(false);
    // Without caps the when test is not applied, so its false does not hide the command. This is
    // what an engine created without a caps function relies on; enabled still counts.
    expect(isCommandAvailable({ when: () => false }, undefined)).toBe(true);
    expect(isCommandAvailable({ enabled: () => false })).toBe(false);
  });
});

// An empty platform falls back to the user agent, where an iPad counts as mac. Anything else,
// including no navigator at all, is treated as win.
it.each([
  [{ platform: "MacIntel" }, "mac"],
  [{ platform: "", userAgent: "Mozilla/5.0 (iPad; CPU OS 17_0)" }, "mac"],
  [{ platform: "Linux x86_64" }, "win"],
  [null, "win"],
])("detectOs(%j) is %s", (nav, os) => {
  expect(detectOs(nav)).toBe(os);
});
