// The app-wide rows of the key-binding table bound to the shell's actions: navigation, the
// sidebar, display mode, the chat list and the chat on screen; and the palette's entries.
import { useMemo } from "react";
import { useNavigate } from "react-router";
import { currentLanguage, setLanguage } from "@vantiro/core/i18n";
import type { SessionRecord } from "@vantiro/core/session";
import { useShortcutCommands, type PaletteCommand } from "../../shortcuts/index.ts";
import { useShortcut } from "../../kernel/index.ts";
import { usePreferencesOptional } from "../../kernel/index.ts";
import { useUpdateController } from "../../updates/index.ts";
import { THEME_FAMILIES } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { useOpenNotice } from "../../notifications/index.ts";
import { sessionLink } from "../../kernel/index.ts";
import { useAttention } from "../../notifications/index.ts";
import { shellShortcutMessages as M } from "./shell-messages.ts";
import { isBusy } from "@vantiro/core/session";
import type { SettingsPaneEntry } from "@vantiro/core/registries";
import { useSyncExternalStore } from "react";
import { useAppServicesOptional } from "../../kernel/index.ts";
import { buildSettingsNav, settingsPath, useLiveCaps, visiblePanes } from "../../settings/index.ts";

/**
 * The order matters: nextDisplayMode steps through it, and the palette lists its mode entries in
 * it.
 */
export const DISPLAY_MODES = ["light", "dark", "system"] as const;
export type DisplayMode = (typeof DISPLAY_MODES)[number];

export type ShellSessionOperation = "session.Pin" | "session.Unpin" | "session.Archive" | "session.Fork" | "session.Delete";

/**
 * What the shell lends to the hook, which picks a chat and an operation and leaves the work to
 * act. Without cur, the rows that need a chat on screen are bound to null. order is the list that
 * stepping, gotoChat and clearUnread run over.
 */
export interface ShellShortcutInputs {
  cur?: SessionRecord;
  order: readonly SessionRecord[];
  toggleSidebar(): void;
  openSearch(): void;
  openNewProject(): void;
  rename(session: SessionRecord): void;
  act(session: SessionRecord, operation: ShellSessionOperation): void;
  copy(text: string, kind: "link" | "workdir"): void;
  workdirOf(session: SessionRecord): string;
  read: { isUnread(id: string): boolean; markRead(id: string): void; markUnread(id: string): void };
  toast(text: string): void;
  /**
   * A function rather than a value, so the when checks of prevChat, nextChat and close get the
   * state of the moment, not that of the last render.
   */
  inSplit(): boolean;
  /** True when listed, false when the loaded list lacks it, nothing while it loads. */
  projectExists?(projectId: string): boolean | undefined;
}

/** The mode after `mode` in the cycle; an unknown one gives light. */
export function nextDisplayMode(mode: string): DisplayMode {
  // The cast only satisfies the parameter type of indexOf; a string outside the list gives -1.
  const at = DISPLAY_MODES.indexOf(mode as DisplayMode);
  // dark is at 1, so (1 + 1) % 3 = 2 gives system; from system, 3 % 3 = 0 wraps to light.
  return at < 0 ? "light" : DISPLAY_MODES[(at + 1) % DISPLAY_MODES.length]!;
}

/** The chat `step` places from `cur` in `order`, wrapping; without `cur` the first (+1) or last (−1). */
export function stepChat(order: readonly SessionRecord[], cur: SessionRecord | undefined, step: 1 | -1): SessionRecord | undefined {
  if (order.length === 0) return undefined;
  // A cur that order does not contain also gives -1 and is treated like no chat on screen.
  const at = cur ? order.findIndex((s) => s.session_id === cur.session_id) : -1;
  if (at < 0) return step > 0 ? order[0] : order[order.length - 1];
  // Adding the length keeps the index from going negative, since % keeps the sign: with three
  // chats, one step back from 0 is (0 - 1 + 3) % 3 = 2, the last.
  return order[(at + step + order.length) % order.length];
}

/**
 * A missing, null or empty project_id counts as standalone; useShellShortcuts leaves copyDir
 * unbound for such a chat.
 */
export function isStandalone(session: SessionRecord): boolean {
  return !(session as { project_id?: unknown }).project_id;
}

/**
 * The useShortcut calls run in every render, because hooks must keep their order; a row that is
 * not available at the moment gets null instead of being skipped with an if. Keep that form when
 * adding a row.
 */
export function useShellShortcuts(inputs: ShellShortcutInputs): void {
  const t = useTranslate();
  const navigate = useNavigate();
  const prefs = usePreferencesOptional();
  const { cur, order } = inputs;
  // Does nothing for undefined, so callers can pass the result of stepChat or an index past the
  // end unchecked. The id is encoded so that it stays one path segment.
  const open = (s: SessionRecord | undefined) => s && navigate(`/sessions/${encodeURIComponent(s.session_id)}`);
  const modeLabel = (mode: DisplayMode) => t(M[mode]);
  const chooseMode = (mode: DisplayMode) => prefs?.chooseTheme(mode);

  useShortcut("settings", { run: () => navigate("/settings") });
  // Offered only where the platform can update itself (the controller exists only there).
  const updates = useUpdateController();
  // A rejected go() is swallowed here, which keeps it from surfacing as an unhandled rejection.
  useShortcut("update", updates ? { run: () => void updates.ctl.go().catch(() => undefined) } : null);
  useShortcut("sidebar", { run: inputs.toggleSidebar });
  useShortcut("back", { run: () => navigate(-1) });
  useShortcut("forward", { run: () => navigate(1) });
  useShortcut("appearance", {
    run: () => {
      const next = nextDisplayMode(prefs?.scheme ?? "light");
      chooseMode(next);
      inputs.toast(modeLabel(next));
    },
  });
  useShortcut("newChat", { run: () => navigate("/") });
  // The time makes the state differ from one press to the next, so a press while already on /
  // still carries a new value.
  useShortcut("newLoose", { run: () => navigate("/", { state: { loose: Date.now() } }) });
  useShortcut("search", { run: inputs.openSearch });
  useShortcut("newProject", { run: inputs.openNewProject });
  useShortcut("prevChat", { run: () => open(stepChat(order, cur, -1)), when: () => !inputs.inSplit() });
  useShortcut("nextChat", { run: () => open(stepChat(order, cur, 1)), when: () => !inputs.inSplit() });
  // n counts from 1, so 1 opens order[0]. A missing n or 0 opens nothing, and so does a number
  // past the end of the list.
  useShortcut("gotoChat", { run: (n) => open(n ? order[n - 1] : undefined) });
  const attention = useAttention();
  const { toast, projectExists } = inputs;
  // Memoised so that useOpenNotice gets the same object until toast or projectExists changes.
  // Without projectExists the wrapper answers undefined, the same as while the list loads.
  const inboxHost = useMemo(() => ({ toast, projectExists: (id: string) => projectExists?.(id) }), [toast, projectExists]);
  const openNotice = useOpenNotice(inboxHost);
  useShortcut(
    "inbox",
    attention
      ? {
          run: () => {
            if (attention.inbox.getState().open) attention.toggle(false);
            else attention.show();
          },
        }
      : null,
  );
  useShortcut("needsYou", {
    run: () => {
      const rows = attention?.attention.getState().att ?? [];
      if (rows.length === 0) {
        inputs.toast(t(M.noneNeedsYou));
        return;
      }
      // The row after the chat on screen, wrapping to the first.
      const at = cur ? rows.findIndex((row) => row.sessionId === cur.session_id) : -1;
      // With no row for the chat on screen, at is -1 and the index 0. With three rows, at 2 gives
      // 3 % 3 = 0. The early return for an empty list keeps the divisor above zero.
      openNotice(rows[(at + 1) % rows.length]);
    },
  });
  useShortcut("clearUnread", {
    run: () => {
      const unread = order.filter((s) => inputs.read.isUnread(s.session_id));
      for (const s of unread) inputs.read.markRead(s.session_id);
      inputs.toast(unread.length ? t(M.markedAll, { n: unread.length }) : t(M.noUnread));
    },
  });
  useShortcut("rename", cur ? { run: () => inputs.rename(cur) } : null);
  // The store has the pin of a press just before (written at once), the listed record only after a reload.
  const sessionsStore = useAppServicesOptional()?.stores?.sessions;
  useShortcut(
    "pin",
    cur
      ? {
          run: () => {
            // Looked up on the press, not in render; cur stands in when there are no stores or the
            // store lacks the chat.
            const held = sessionsStore?.getState().byId[cur.session_id] ?? cur;
            inputs.act(held, held.pinned ? "session.Unpin" : "session.Pin");
          },
        }
      : null,
  );
  useShortcut(
    "read",
    cur
      ? {
          run: () => {
            if (inputs.read.isUnread(cur.session_id)) {
              inputs.read.markRead(cur.session_id);
              inputs.toast(t(M.markedRead));
            } else {
              inputs.read.markUnread(cur.session_id);
              inputs.toast(t(M.markedUnread));
            }
          },
        }
      : null,
  );
  useShortcut("archive", cur ? { run: () => inputs.act(cur, "session.Archive") } : null);
  useShortcut("copyLink", cur ? { run: () => inputs.copy(sessionLink(cur.session_id), "link") } : null);
  useShortcut("copyDir", cur && !isStandalone(cur) ? { run: () => inputs.copy(inputs.workdirOf(cur), "workdir") } : null);
  useShortcut("forkBlank", cur ? { run: () => inputs.act(cur, "session.Fork") } : null);
  useShortcut("newWindow", cur ? { run: () => void window.open(sessionLink(cur.session_id), "_blank", "noopener,noreferrer") } : null);
  // A busy chat cannot be deleted: the row is not bound for it, so the palette does not offer it.
  useShortcut("delete", cur && !isBusy(cur.state) ? { run: () => inputs.act(cur, "session.Delete") } : null);
  useShortcut("close", cur ? { run: () => navigate("/"), when: () => !inputs.inSplit() } : null);
  useShortcut("newSched", { run: () => navigate("/schedules", { state: { ovraResume: "schedule" } }) });

  // The language entry names the language it switches to, in that language; anything other than en
  // is offered English.
  const en = currentLanguage() === "en";
  const settingsTabs = useSettingsTabs();
  const commands: PaletteCommand[] = [
    ...settingsTabs.map((tab) => ({ title: t(M.settingsItem, { name: tab.label }), group: t(M.settings), run: () => navigate(settingsPath({ paneId: tab.id })) })),
    { title: t(M.settingsItem, { name: t(M.modelSources) }), group: t(M.settings), run: () => navigate(settingsPath({ paneId: "usage", anchor: "models" })) },
    ...(
      [
        ["/projects", M.projects],
        ["/schedules", M.schedules],
        ["/computer", M.computer],
        ["/activity", M.activity],
      ] as const
    ).map(([to, name]) => ({ title: t(M.goToItem, { name: t(name) }), group: t(M.goTo), run: () => navigate(to) })),
    { title: t(M.switchLang, { name: en ? "简体中文" : "English" }), group: t(M.general), run: () => setLanguage(en ? "zh" : "en") },
    ...DISPLAY_MODES.map((mode) => ({ title: t(M.modeItem, { name: modeLabel(mode) }), group: t(M.appearance), run: () => chooseMode(mode) })),
    ...THEME_FAMILIES.map((f) => ({ title: t(M.themeItem, { name: en ? f.name.en : f.name.zh }), group: t(M.appearance), run: () => prefs?.chooseFamily(f.id) })),
  ];
  useShortcutCommands(commands);
}

/**
 * One shared array, because useSyncExternalStore compares snapshots by identity: a new [] on each
 * read would look like a change every time and loop the render.
 */
const NO_PANES: readonly SettingsPaneEntry[] = Object.freeze([]);
/**
 * Kept outside the hook so that its identity is stable; React subscribes again whenever it is
 * given another subscribe function.
 */
const noSubscribe = () => () => {};

/** The settings navigation's entries, in its order, with labels in the current language. */
function useSettingsTabs(): readonly { id: string; label: string }[] {
  // registry.subscribe is passed on without its object, so it must not rely on this, and list()
  // must return the same array until the panes change.
  const registry = useAppServicesOptional()?.registries?.settingsPanes;
  const panes = useSyncExternalStore(registry ? registry.subscribe : noSubscribe, () => (registry ? registry.list() : NO_PANES));
  const caps = useLiveCaps();
  return buildSettingsNav(visiblePanes(panes, caps), false);
}
