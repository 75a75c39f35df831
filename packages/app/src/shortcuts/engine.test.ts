/*
 * Tests the shortcut engine without a DOM: key presses are plain objects, and the page's situation
 * is a KeyContext that each test supplies. The dispatch tests bind handlers to ids of the real
 * shortcut table, so they depend on its chords and row order, and then check the fallback to
 * registry shortcuts. The palette tests read the entries built from the same bindings, from views'
 * commands and from registry commands, and filter them. Bindings are passed as { current }
 * holders, which the engine reads when it needs them.
 */
import { describe, expect, it, vi } from "vitest";
import { translateIn } from "@vantiro/core/i18n";
import { createRegistries } from "@vantiro/core/registries";
import { createShortcutEngine, filterPalette, type DispatchEvent, type ShortcutRegistries } from "./engine.ts";
import type { KeyContext, Os } from "./kb.ts";

/**
 * Nothing is open and no field has the focus, so nothing in the context holds a shortcut back.
 * setup copies it before applying overrides, which keeps one test's context out of the next.
 */
const plain: KeyContext = { overlay: false, modal: false, menu: false, editable: false, composer: false, control: false };

/**
 * Builds just the event fields the engine is given. code names the physical key, so Mod+/ is
 * pressed as "Slash". extra is spread last and can override any default.
 */
function press(code: string, mods: { ctrl?: boolean; alt?: boolean; shift?: boolean; meta?: boolean } = {}, extra: Partial<DispatchEvent> = {}) {
  const event = {
    code,
    ctrlKey: !!mods.ctrl,
    altKey: !!mods.alt,
    shiftKey: !!mods.shift,
    metaKey: !!mods.meta,
    defaultPrevented: false,
    target: null,
    preventDefault: vi.fn(() => {
      // Marks the event as handled, as a browser would. A consumed press would be ignored if
      // dispatched again, so the tests make a new one for each dispatch.
      event.defaultPrevented = true;
    }),
    stopPropagation: vi.fn(),
    ...extra,
  };
  return event as DispatchEvent & { preventDefault: ReturnType<typeof vi.fn>; stopPropagation: ReturnType<typeof vi.fn> };
}

/**
 * Defaults to the Windows desktop build in English without registries, so Mod means Ctrl unless a
 * test passes os: "mac".
 */
function setup(opts: { os?: Os; web?: boolean; ctx?: Partial<KeyContext>; registries?: ShortcutRegistries | null; lang?: "en" | "zh" } = {}) {
  const context = { ...plain, ...opts.ctx };
  const engine = createShortcutEngine({
    os: opts.os ?? "win",
    web: opts.web ?? false,
    registries: opts.registries ?? null,
    context: () => context,
    translate: (pair) => translateIn(pair, opts.lang ?? "en"),
  });
  return { engine, context };
}

describe("dispatch", () => {
  it("runs the newest binding whose guard passes, and consumes the press", () => {
    const { engine } = setup();
    const calls: string[] = [];
    engine.add("search", { current: { run: () => calls.push("old") } });
    const remove = engine.add("search", { current: { run: () => calls.push("new") } });
    // Added last and therefore tried first; its guard refuses, and the engine has to go on to
    // "new" instead of giving up on the row.
    engine.add("search", { current: { when: () => false, run: () => calls.push("guarded") } });
    const e = press("KeyK", { ctrl: true });
    expect(engine.dispatch(e)).toBe(true);
    expect(calls).toEqual(["new"]);
    expect(e.preventDefault).toHaveBeenCalled();
    expect(e.stopPropagation).toHaveBeenCalled();
    remove();
    engine.dispatch(press("KeyK", { ctrl: true }));
    expect(calls).toEqual(["new", "old"]);
    // A second call of the same remover takes nothing else out.
    remove();
    engine.dispatch(press("KeyK", { ctrl: true }));
    expect(calls).toEqual(["new", "old", "old"]);
  });

  it("goes on to the next matching row when a row has no runnable binding", () => {
    const { engine } = setup();
    const run = vi.fn();
    // Esc fits both rows, and stop comes before decline in the table. This handler can run only if
    // the engine moves on after stop's guard refuses.
    engine.add("decline", { current: { run } });
    engine.add("stop", { current: { when: () => false, run: () => {} } });
    expect(engine.dispatch(press("Escape"))).toBe(true);
    expect(run).toHaveBeenCalledOnce();
  });

  it("reads the page once for a key a binding takes, and not at all for a key none takes", () => {
    // Counts how often the page is read. B without Ctrl fits neither bound row, so the engine must
    // turn it down before asking for the context; Esc fits both rows and still may cost only one
    // read.
    const context = vi.fn(() => plain);
    const engine = createShortcutEngine({ os: "win", web: false, registries: null, context, translate: (p) => translateIn(p, "en") });
    engine.add("decline", { current: { when: () => false, run: () => {} } });
    engine.add("stop", { current: { run: () => {} } });
    engine.dispatch(press("KeyB"));
    expect(context).not.toHaveBeenCalled();
    expect(engine.dispatch(press("Escape"))).toBe(true);
    expect(context).toHaveBeenCalledOnce();
  });

  it("passes the digit of a digit chord", () => {
    const { engine } = setup({ os: "mac" });
    const run = vi.fn();
    engine.add("gotoChat", { current: { run } });
    // On a Mac, Mod is the meta key. The handler gets the number 7, not the string "7".
    engine.dispatch(press("Digit7", { meta: true }));
    expect(run).toHaveBeenCalledWith(7);
  });

  it.each<[string, Partial<KeyContext>, Partial<DispatchEvent>]>([
    ["an open modal blocks even help", { modal: true }, {}],
    ["a press already handled", {}, { defaultPrevented: true }],
    ["a press during composition", {}, { isComposing: true }],
    ["an input method's key code", {}, { keyCode: 229 }],
  ])("does nothing for %s", (_, ctx, extra) => {
    const { engine } = setup({ ctx });
    const run = vi.fn();
    // Bound to help because that is one of the two actions allowed over an overlay; if even help
    // is blocked by a modal, the modal rule is the stronger one.
    engine.add("help", { current: { run } });
    const e = press("Slash", { ctrl: true }, extra);
    expect(engine.dispatch(e)).toBe(false);
    expect(run).not.toHaveBeenCalled();
    // A refused press must travel on, so that the page or the input method still receives it.
    expect(e.stopPropagation).not.toHaveBeenCalled();
  });

  it("lets only help and palette act over an open overlay", () => {
    const { engine } = setup({ ctx: { overlay: true } });
    const help = vi.fn();
    const search = vi.fn();
    engine.add("help", { current: { run: help } });
    engine.add("search", { current: { run: search } });
    engine.dispatch(press("KeyK", { ctrl: true }));
    engine.dispatch(press("Slash", { ctrl: true }));
    expect(search).not.toHaveBeenCalled();
    expect(help).toHaveBeenCalledOnce();
  });

  it("leaves plain Enter to a focused control", () => {
    const { engine } = setup({ ctx: { control: true } });
    const run = vi.fn();
    engine.add("approve", { current: { run } });
    // Enter already activates a focused button, so approving on the same press would trigger two
    // actions.
    expect(engine.dispatch(press("Enter"))).toBe(false);
    expect(run).not.toHaveBeenCalled();
  });

  // Sets up one shortcut for each case of the fallback: composer scope, global scope, a chord that
  // the table's sidebar row also has, a disabled command, and the timeline scope. ran records
  // which commands ran, in order.
  function registries() {
    const r = createRegistries();
    const ran: string[] = [];
    r.commands.register({ id: "composer.sendOther", label: "Send the other way", run: () => void ran.push("sendOther") });
    r.commands.register({ id: "timeline.find", label: "Find in chat", group: "view", run: () => void ran.push("find") });
    r.commands.register({ id: "shell.toggleSidebar", label: "Toggle sidebar", group: "view", run: () => void ran.push("sidebar") });
    r.commands.register({ id: "off", label: "Disabled", enabled: () => false, run: () => void ran.push("off") } as never);
    r.shortcuts.register({ id: "k.send", keys: "mod+enter", command: "composer.sendOther", scope: "composer" });
    r.shortcuts.register({ id: "k.find", keys: "mod+f", command: "timeline.find", scope: "global" });
    r.shortcuts.register({ id: "k.side", keys: "mod+\\", command: "shell.toggleSidebar", scope: "global" });
    r.shortcuts.register({ id: "k.off", keys: "mod+j", command: "off", scope: "global" });
    r.shortcuts.register({ id: "k.tl", keys: "mod+g", command: "timeline.find", scope: "timeline" });
    return { r: r as unknown as ShortcutRegistries, ran };
  }

  it("falls back to registry shortcuts of the global and composer scopes", () => {
    const { r, ran } = registries();
    // Outside the composer three presses fail for different reasons: Ctrl+Enter is limited to the
    // composer, Ctrl+J belongs to a disabled command, and Ctrl+G has a scope that the engine
    // doesn't serve. Ctrl+Enter is also the table's sendOther chord, but that row has no binding
    // here, so inside the composer the registry gets it.
    const outside = setup({ registries: r });
    expect(outside.engine.dispatch(press("KeyF", { ctrl: true }))).toBe(true);
    expect(outside.engine.dispatch(press("Enter", { ctrl: true }))).toBe(false);
    expect(outside.engine.dispatch(press("KeyJ", { ctrl: true }))).toBe(false);
    expect(outside.engine.dispatch(press("KeyG", { ctrl: true }))).toBe(false);
    const inside = setup({ registries: r, ctx: { composer: true, editable: true } });
    expect(inside.engine.dispatch(press("Enter", { ctrl: true }))).toBe(true);
    expect(ran).toEqual(["find", "sendOther"]);
  });

  it("tries table rows before the registry", () => {
    const { r, ran } = registries();
    const { engine } = setup({ registries: r });
    const sidebar = vi.fn();
    engine.add("sidebar", { current: { run: sidebar } });
    engine.dispatch(press("Backslash", { ctrl: true }));
    expect(sidebar).toHaveBeenCalledOnce();
    // Both sides claim Ctrl+\, so an empty list shows that the press was not handled twice.
    expect(ran).toEqual([]);
  });

  it("keeps a registry entry's plain key out of a text field", () => {
    const r = createRegistries();
    const run = vi.fn();
    r.commands.register({ id: "plain", label: "Plain", run });
    r.shortcuts.register({ id: "k.plain", keys: "f", command: "plain", scope: "global" });
    // In a text field F has to type a letter; the same registry entry runs once the field is out
    // of the way.
    expect(setup({ registries: r as never, ctx: { editable: true } }).engine.dispatch(press("KeyF"))).toBe(false);
    expect(setup({ registries: r as never }).engine.dispatch(press("KeyF"))).toBe(true);
    expect(run).toHaveBeenCalledOnce();
  });

  it("reports nothing for a registry command that returns no value", () => {
    const r = createRegistries();
    // Returns null instead of a promise, so the engine can't attach a rejection handler to the
    // result without checking it first.
    r.commands.register({ id: "quiet", label: "Quiet", run: () => null as never });
    r.shortcuts.register({ id: "k", keys: "mod+f", command: "quiet", scope: "global" });
    const onCommandError = vi.fn();
    const engine = createShortcutEngine({ os: "win", web: false, registries: r as never, context: () => plain, translate: (p) => translateIn(p, "en"), onCommandError });
    expect(engine.dispatch(press("KeyF", { ctrl: true }))).toBe(true);
    expect(onCommandError).not.toHaveBeenCalled();
  });

  it("reports a failing registry command without throwing into the key handler", async () => {
    const r = createRegistries();
    r.commands.register({ id: "bad", label: "Bad", run: () => Promise.reject(new Error("no")) });
    r.shortcuts.register({ id: "k", keys: "mod+f", command: "bad", scope: "global" });
    const onCommandError = vi.fn();
    const engine = createShortcutEngine({ os: "win", web: false, registries: r as never, context: () => plain, translate: (p) => translateIn(p, "en"), onCommandError });
    // The press counts as handled at once, before the command's outcome is known.
    expect(engine.dispatch(press("KeyF", { ctrl: true }))).toBe(true);
    // Gives the rejection handler a microtask turn to run before the assertion.
    await Promise.resolve();
    expect(onCommandError).toHaveBeenCalledWith("bad", expect.any(Error));
  });
});

describe("palette entries", () => {
  it("list bound rows in table order, skipping rows that need a number or a context, unknown ids and guarded-off rows", () => {
    const { engine } = setup();
    const noop = { run: () => {} };
    // Added out of table order to show that the result is sorted. gotoChat needs a digit, stop
    // needs a context, send is display only, "nosuch" isn't in the table, and the palette doesn't
    // list itself.
    for (const id of ["split2", "update", "gotoChat", "stop", "send", "nosuch", "palette", "help", "sidebar"]) engine.add(id, { current: noop });
    engine.add("parent", { current: { when: () => false, run: () => {} } });
    // update and split2 are listed although they have show: false, which keeps a row out of the
    // shortcut list but not out of the palette. sidebar shows the first of its two chords.
    expect(engine.paletteEntries().map((e) => [e.id, e.key ?? null])).toEqual([
      ["help", "Ctrl+/"],
      ["sidebar", "Ctrl+\\"],
      ["update", null],
      ["split2", null],
    ]);
  });

  it("calls the guard without an event and runs the latest handler without a number", () => {
    const { engine } = setup();
    const when = vi.fn(() => true);
    const holder = { current: { when, run: vi.fn() } };
    engine.add("copyReply", holder);
    const [entry] = engine.paletteEntries();
    const later = vi.fn();
    // Swapped after the entry was built. The entry has to read the holder when it runs, or a view
    // that has rendered again would have its old handler called.
    holder.current = { when, run: later };
    entry.run();
    // The guard gets an explicit undefined where a key press would supply an event, so guards must
    // cope without one.
    expect(when).toHaveBeenCalledWith(undefined);
    expect(later).toHaveBeenCalledWith();
  });

  it("adds views' commands and registry commands, skipping those whose chord a bound row has", () => {
    const r = createRegistries();
    r.commands.register({ id: "shell.toggleSidebar", label: "Toggle sidebar", group: "view", run: () => {} });
    r.commands.register({ id: "timeline.find", label: "Find in chat", group: "view", run: () => {} });
    r.commands.register({ id: "misc", label: "Misc", run: () => {} });
    r.commands.register({ id: "web.close", label: "Close it", run: () => {} });
    r.commands.register({ id: "older", label: "Older chat", run: () => {} });
    r.commands.register({ id: "off", label: "Off", enabled: () => false, run: () => {} } as never);
    r.shortcuts.register({ id: "a", keys: "mod+\\", command: "shell.toggleSidebar", scope: "global" });
    // A bound row's browser chord is taken too.
    r.shortcuts.register({ id: "d", keys: "alt+up", command: "older", scope: "global" });
    r.shortcuts.register({ id: "b", keys: "mod+f", command: "timeline.find", scope: "global" });
    r.shortcuts.register({ id: "c", keys: "mod+w", command: "web.close", scope: "global" });
    // The web build matters twice here: prevChat's extra chord Alt+Up counts as taken, which drops
    // "older", and Ctrl+W isn't shown as a key. Chinese is used to show that table groups are
    // translated while the group names given by commands stay as they are.
    const { engine } = setup({ registries: r as never, web: true, lang: "zh" });
    engine.add("sidebar", { current: { run: () => {} } });
    engine.add("prevChat", { current: { run: () => {} } });
    // An entry from a view gets its id from group and title, "Project:Rename"; the guarded one is
    // left out.
    engine.addCommands({ current: [{ title: "Rename", group: "Project", run: () => {} }, { title: "Hidden", group: "Project", when: () => false, run: () => {} }] });
    expect(engine.paletteEntries().map((e) => [e.id, e.group, e.key ?? null])).toEqual([
      ["sidebar", "常规", "Ctrl+\\"],
      ["prevChat", "对话", "Ctrl+Shift+["],
      ["Project:Rename", "Project", null],
      ["cmd:timeline.find", "view", "Ctrl+F"],
      ["cmd:misc", "其他", null],
      // Ctrl+W is the browser's in the browser build: listed without its key.
      ["cmd:web.close", "其他", null],
    ]);
  });

  it("filter by title and group, keeping the order", () => {
    const { engine } = setup();
    for (const id of ["split2", "splitExit", "search", "splitCycle"]) engine.add(id, { current: { run: () => {} } });
    const entries = engine.paletteEntries();
    // The query is trimmed and its case ignored. splitCycle's title, "Cycle layout (single → 2 → 4
    // → 6 panes)", doesn't contain the word, so it is found through its group.
    expect(filterPalette(entries, "  SPLIT ").map((e) => e.id)).toEqual(["splitCycle", "split2", "splitExit"]);
    expect(filterPalette(entries, "exit").map((e) => e.id)).toEqual(["splitExit"]);
    expect(filterPalette(entries, "").length).toBe(4);
    expect(filterPalette(entries, "nothing like it")).toEqual([]);
  });
});
