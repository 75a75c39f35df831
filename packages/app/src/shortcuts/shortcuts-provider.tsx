// The shortcut provider: one window key listener after the page's own handlers, one document
// capture listener for Mod+Enter in the composer, the handler stacks, the built-in bindings and
// the help and palette overlays with focus return.
import { useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { translate } from "@vantiro/core/i18n";
import { useLanguage } from "@vantiro/ui-kit/hooks";
import { createShortcutEngine, type CommandsHolder, type PaletteCommand, type PaletteEntry, type ShortcutEngine, type ShortcutHandler, type ShortcutRegistries } from "./engine.ts";
import { detectOs, shortcutKeyLabel, type Os } from "./kb.ts";
import { findOpener, pickMenuItem, readKeyContext } from "./kb-dom.ts";
import { CommandPalette, HelpOverlay } from "./shortcut-overlays.tsx";
import { ShortcutsContext, type ShortcutsContextValue } from "../kernel/index.ts";

export type OverlayKind = "help" | "palette";

export interface ShortcutsServices {
  registries: ShortcutRegistries;
  /** The platform's current capability flags (`isClient` false is the browser build). */
  caps?: () => { isClient?: boolean };
}

export interface ShortcutsProviderProps {
  children?: ReactNode;
  /** The browser build; by default true without app services or off the desktop client. */
  web?: boolean;
  /** Registries and caps of the app services; without them no registry shortcut is dispatched. */
  services?: ShortcutsServices | null;
  /** Goes to a route of the app; the hash route by default. */
  navigate?: (path: string) => void;
  /** The system; detected from the navigator by default. */
  os?: Os;
}

const POP_OPEN = "ks:pop-open";
const SETTINGS_ROUTE = "/settings/shortcuts";
const OPENERS = ["model", "effort", "perm", "attach", "project", "where"] as const;

const defaultNavigate = (path: string) => {
  window.location.hash = `#${path}`;
};

interface OverlayState {
  kind: OverlayKind;
  from: Element | null;
}

export function ShortcutsProvider({ children, web, services, navigate = defaultNavigate, os }: ShortcutsProviderProps) {
  const lang = useLanguage();
  const [overlay, setOverlayState] = useState<OverlayState | null>(null);
  const overlayRef = useRef<OverlayState | null>(null);
  const servicesRef = useRef(services);
  servicesRef.current = services;

  const setOverlay = (next: OverlayState | null) => {
    overlayRef.current = next;
    setOverlayState(next);
  };

  const toggle = (kind: OverlayKind) => {
    const current = overlayRef.current;
    // Opening or switching closes every open popover and menu first.
    if (current?.kind !== kind) document.dispatchEvent(new CustomEvent(POP_OPEN, { detail: "" }));
    if (current?.kind === kind) setOverlay(null);
    else setOverlay({ kind, from: current?.from ?? document.activeElement });
  };

  const built = useRef<{ engine: ShortcutEngine; value: ShortcutsContextValue } | null>(null);
  if (!built.current) {
    const engineOs = os ?? detectOs();
    const caps = services?.caps?.();
    const engine = createShortcutEngine({
      os: engineOs,
      web: web ?? (!services || !caps?.isClient),
      registries: services?.registries ?? null,
      caps: () => servicesRef.current?.caps?.(),
      context: (event) => readKeyContext(event.target, document, overlayRef.current !== null),
      translate,
      onCommandError: (command, error) => console.warn("[diag] shortcut command failed", command, error),
    });
    const value: ShortcutsContextValue = {
      os: engineOs,
      web: engine.web,
      add: engine.add,
      addCommands: engine.addCommands,
      openHelp: () => toggle("help"),
      openPalette: () => toggle("palette"),
    };
    // Built in before any view binds, so every view's binding sits above them.
    const bind = (id: string, handler: ShortcutHandler) => engine.add(id, { current: handler });
    bind("help", { run: () => toggle("help") });
    bind("palette", { run: () => toggle("palette") });
    bind("menuPick", { run: (n) => void (n && pickMenuItem(n, document)) });
    for (const name of OPENERS) bind(name, { when: () => !!findOpener(name, document), run: () => findOpener(name, document)?.click() });
    bind("effortCycle", {
      when: () => !!findOpener("effort", document),
      run: () => findOpener("effort", document)?.dispatchEvent(new CustomEvent("ks-kb-cycle-effort", { bubbles: true })),
    });
    bind("projectN", {
      when: () => !!findOpener("project", document),
      run: (n) => {
        findOpener("project", document)?.click();
        setTimeout(() => {
          if (n) pickMenuItem(n, document);
        }, 0);
      },
    });
    built.current = { engine, value };
  }
  const { engine, value } = built.current;
  // The toggles close over the first render's setters, which React keeps stable.

  useLayoutEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      engine.dispatch(event);
    };
    const onCapture = (event: KeyboardEvent) => {
      const mod = engine.os === "mac" ? event.metaKey : event.ctrlKey;
      const target = event.target as Element | null;
      if (event.code === "Enter" && mod && target?.closest?.('[data-kb="composer"]')) engine.dispatch(event);
    };
    window.addEventListener("keydown", onKey);
    document.addEventListener("keydown", onCapture, true);
    return () => {
      window.removeEventListener("keydown", onKey);
      document.removeEventListener("keydown", onCapture, true);
    };
  }, [engine]);

  const close = () => {
    const from = overlayRef.current?.from;
    setOverlay(null);
    if (from instanceof HTMLElement && from.isConnected) from.focus({ preventScroll: true });
  };

  const run = (entry: PaletteEntry) => {
    setOverlay(null);
    setTimeout(() => entry.run(), 0);
  };

  // A snapshot per opening (and language): the palette does not refresh while the user types.
  // The language is taken once the page's command lists have re-worded themselves in their own
  // layout effects, which run after this render; reading them now would keep the old words.
  const [listedLang, setListedLang] = useState(lang);
  useLayoutEffect(() => setListedLang(lang), [lang]);
  const entries = useMemo(() => (overlay?.kind === "palette" ? engine.paletteEntries() : []), [overlay, listedLang, engine]);

  return (
    <ShortcutsContext.Provider value={value}>
      {children}
      {overlay?.kind === "help" && (
        <HelpOverlay
          os={value.os}
          web={value.web}
          onClose={close}
          onSettings={() => {
            close();
            navigate(SETTINGS_ROUTE);
          }}
        />
      )}
      {overlay?.kind === "palette" && <CommandPalette items={entries} onClose={close} onRun={run} />}
    </ShortcutsContext.Provider>
  );
}

/** Offers extra commands to the palette while mounted. */
export function useShortcutCommands(list: readonly PaletteCommand[]): void {
  const ctx = useContext(ShortcutsContext);
  const holder = useRef<CommandsHolder>({ current: list });
  useLayoutEffect(() => {
    holder.current.current = list;
  });
  useLayoutEffect(() => {
    if (!ctx) return;
    return ctx.addCommands(holder.current);
  }, [ctx]);
}

/** A label with its key for tooltips: "New chat  Ctrl+N". */
export function useShortcutHint(): (label: string, id: string) => string {
  const ctx = useContext(ShortcutsContext);
  return useMemo(() => {
    if (!ctx) return (label: string) => label;
    return (label: string, id: string) => {
      const key = shortcutKeyLabel(id, ctx.web, ctx.os);
      return key ? `${label}  ${key}` : label;
    };
  }, [ctx]);
}

export interface ShortcutsInfo {
  os: Os;
  web: boolean;
  openHelp?: () => void;
  openPalette?: () => void;
}

export function useShortcutsInfo(): ShortcutsInfo {
  const ctx = useContext(ShortcutsContext);
  return useMemo(() => (ctx ? { os: ctx.os, web: ctx.web, openHelp: ctx.openHelp, openPalette: ctx.openPalette } : { os: detectOs(), web: true }), [ctx]);
}
