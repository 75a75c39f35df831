// The session page's drawer: the generic drawer filled with what a session needs (tab faces for
// subagents and browser tabs, the new-tab menu saying why an entry is off, one pane for every
// browser tab, and the context the tab views read).
import { useCallback, useMemo, type ReactNode, type RefObject } from "react";
import { translate } from "@vantiro/core/i18n";
import type { DrawerTab } from "@vantiro/core/state";
import type { SessionRecord } from "@vantiro/core/session";
import { Icon, useTranslate, type IconName } from "@vantiro/ui-kit";
import { DRAWER_TAB_KINDS, DrawerViewProvider, useAppServices, type ComputerOpen, type DrawerAgents, type DrawerViewValue } from "../../kernel/index.ts";
import {
  drawerMessages as D,
  drawerPanelMessages as P,
  drawerFeatureMessages as F,
  useDrawerPreviewSync,
  useDrawerTabs,
  type DrawerMenuGroupData,
  type DrawerMenuItem,
  type DrawerTabFace,
  type SessionDrawer as SessionDrawerHandle,
} from "../../drawer/index.ts";
import { displayAddress, usePreviewStore, usePreviewStoreApi } from "../../preview/index.ts";
import type { DrawerZone } from "../../shell/index.ts";
import { SideChatPanelContext } from "../../sidechat/index.ts";
import { DrawerHost } from "./drawer-host.tsx";
import { pageSideChat } from "./side-chat-composer.tsx";
import { sessionDrawerMessages as M } from "./session-drawer-texts.ts";

/**
 * The drawer, hostRef, split and onDrag props go to DrawerHost, while most of the others reach the
 * tab views through the DrawerViewProvider value.
 */
export interface SessionDrawerProps {
  sess: SessionRecord;
  sessionId: string;
  drawer: SessionDrawerHandle;
  hostRef: RefObject<HTMLElement | null>;
  split?: boolean;
  projectName?: string;
  refreshKey?: number;
  focusFile?: DrawerViewValue["focusFile"];
  /**
   * When false, the side chat entry stays in the menu but is disabled with a reason.
   */
  sideChatOk: boolean;
  /**
   * Without it, subagent tabs use general labels and the menu has no subagent group.
   */
  agents?: DrawerAgents | null;
  computerOpen: ComputerOpen;
  onClosePreview(): void;
  onCloseSideChat(): void;
  onDrag?(move: { width: number; zone: DrawerZone } | null): void;
  ask?: unknown;
}

/** Every browser tab shares one pane: the browser panel switches between its tabs itself. */
export const sessionPaneKey = (tab: DrawerTab): string => (tab.type === "preview" ? "preview" : tab.id);

/** The preview-store tab a browser drawer tab is bound to ("preview:3" is tab 3), if any. */
export function previewTabNumber(tab: DrawerTab): number | null {
  // Returns null for other kinds and for ids with no usable number, such as "preview:".
  if (tab.type !== "preview") return null;
  const key = tab.id.startsWith("preview:") ? tab.id.slice("preview:".length) : "";
  // The digit test comes first because Number alone would turn an empty key into 0 and "1e3" into
  // 1000, binding the tab to a number its id never named.
  const n = /^\d+$/.test(key) ? Number(key) : NaN;
  // Rejects NaN as well as digit strings too large to be held exactly.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Prefers the toolCallId in the tab's params and falls back to the id, so "subagent:c9" without
 * params still gives "c9". The result is an empty string when neither has one.
 */
const subagentKey = (tab: DrawerTab): string => {
  const id = (tab.params as { toolCallId?: unknown } | undefined)?.toolCallId;
  if (typeof id === "string" && id) return id;
  return tab.id.startsWith("subagent:") ? tab.id.slice("subagent:".length) : "";
};

const icon = (name: IconName, size = 14): ReactNode => <Icon name={name} size={size} aria-hidden="true" />;

/** The entries of the "+" menu: subagents first, then the tab kinds, each off with its reason. */
export function sessionDrawerMenu(input: {
  addable: readonly DrawerMenuItem[];
  sess: Partial<SessionRecord>;
  sideChatOk: boolean;
  agentItems: readonly DrawerMenuItem[];
  open(type: string): void;
  openBrowser(): void;
}): DrawerMenuGroupData[] {
  const { addable, sess, sideChatOk } = input;
  // Only the keys of addable matter here; labels, icons and actions are built below, so the order
  // is fixed whatever order addable has.
  const offered = new Set(addable.map((i) => i.key));
  const standalone = sess.standalone === true;
  const local = sess.control_side === "local";
  // Builds one entry, disabled with a hint when there is a reason. A disabled entry still carries
  // its run callback, so whatever draws the menu has to honour the disabled flag.
  const entry = (type: string, label: string, glyph: ReactNode, why: string | undefined, run: () => void): DrawerMenuItem => {
    // A kind that is not offered takes precedence over the session's own reason: changes missing
    // from addable in a standalone chat shows the general hint.
    const reason = !offered.has(type) ? translate(F.tabUnavailable) : why;
    return reason ? { key: type, label, icon: glyph, disabled: true, hint: reason, run } : { key: type, label, icon: glyph, run };
  };
  const groups: DrawerMenuGroupData[] = [];
  // Skipped when empty, so the menu has no "Subagents" heading with nothing under it.
  if (input.agentItems.length > 0) groups.push({ key: "agents", label: translate(D.subagents), items: input.agentItems });
  // The browser entry runs openBrowser instead of open("preview"), because a preview tab has to
  // exist before a drawer tab can be bound to it.
  groups.push({
    key: "open",
    label: translate(P.open),
    items: [
      entry("changes", translate(D.changes), icon("diff", 16), standalone ? translate(M.noChanges) : undefined, () => input.open("changes")),
      entry("files", translate(D.files), icon("folder", 16), standalone ? translate(M.noFiles) : undefined, () => input.open("files")),
      entry("preview", translate(D.browser), icon("globe", 16), undefined, input.openBrowser),
      entry("computer", translate(D.computer), icon("computer", 16), local ? translate(M.noComputer) : undefined, () => input.open("computer")),
      entry("sideChat", translate(D.sideChat), icon("chat", 16), sideChatOk ? undefined : translate(M.noSideChat), () => input.open("sideChat")),
    ],
  });
  return groups;
}

export function SessionDrawer({
  sess,
  sessionId,
  drawer,
  hostRef,
  split = false,
  projectName,
  refreshKey,
  focusFile,
  sideChatOk,
  agents,
  computerOpen,
  onClosePreview,
  onCloseSideChat,
  onDrag,
  ask,
}: SessionDrawerProps) {
  const t = useTranslate();
  const app = useAppServices();
  const previews = usePreviewStoreApi();
  // The subscribed state of this session's previews, used for tab labels; the previews object
  // above is for reads and changes inside callbacks.
  const entry = usePreviewStore(sessionId);
  const descriptors = useDrawerTabs();
  useDrawerPreviewSync(sessionId, drawer);
  // Taken out of the handle so the callbacks below depend on these two functions, not on the
  // identity of the whole handle.
  const { open, hide } = drawer;

  // Shows the changes tab, at a given file if there is a path. The path travels with the bus
  // command; without a path or that command, the tab is simply opened.
  const showChanges = useCallback(
    (path?: string) => {
      if (path && app.bus.has("drawer.open")) {
        // If the command fails, the tab still opens, only without the path.
        app.bus.call("drawer.open", { type: "changes", sessionId, path }).catch(() => open("changes"));
      } else open("changes");
    },
    [app.bus, sessionId, open],
  );

  // Memoized so the views reading this context re-render only when a listed field changes. A field
  // added to the object must also join the dependency list.
  const view = useMemo<DrawerViewValue>(
    () => ({ sess, sessionId, projectName, refreshKey, focusFile, agents, computerOpen, hide, showChanges, onClosePreview, onCloseSideChat, ask }),
    [sess, sessionId, projectName, refreshKey, focusFile, agents, computerOpen, hide, showChanges, onClosePreview, onCloseSideChat, ask],
  );

  // Gives a tab its label and icon. Null means this page has nothing special to say, as for a
  // changes tab whose view is registered.
  const face = useCallback(
    (tab: DrawerTab): DrawerTabFace | null => {
      if (tab.type === "subagent") {
        const given = agents?.face(subagentKey(tab));
        return given ?? { label: t(D.subagent), icon: icon("chat") };
      }
      if (tab.type === "subagents") {
        // With no agents or a count of 0 the label leaves the number out; a count of 3 gives "All
        // subagents · 3".
        const n = agents?.count ?? 0;
        return { label: n > 0 ? t(D.allSubagentsN, { n }) : t(D.allSubagents), icon: icon("list") };
      }
      if (tab.type === "preview") {
        const n = previewTabNumber(tab);
        // Stays undefined when the drawer tab has no number or its preview tab no longer exists.
        const bound = n === null ? undefined : entry.pv.tabs.find((p) => p.id === n);
        // Three cases: unbound tabs read "Browser", bound tabs without an address read "New tab",
        // and the rest show their address.
        const label = !bound ? t(D.browser) : bound.cur ? displayAddress(bound.cur) : t(D.newTab);
        const title = bound?.title ? `${bound.title} · ${label}` : undefined;
        return { label, title, icon: icon("globe") };
      }
      // A kind the app knows but cannot show here still goes by its own name, not its type.
      const kind = Object.hasOwn(DRAWER_TAB_KINDS, tab.type) ? DRAWER_TAB_KINDS[tab.type as keyof typeof DRAWER_TAB_KINDS] : undefined;
      // Applies only when no descriptor is registered for the kind; otherwise null is returned.
      if (kind && !descriptors.some((d) => d.type === tab.type)) return { label: t(kind.label), icon: icon(kind.icon) };
      return null;
    },
    [agents, entry, descriptors, t],
  );

  // Adds a preview tab, then opens the drawer tab bound to it. The order matters, since the number
  // passed to open is read from the store after the addition.
  const openBrowser = useCallback(() => {
    previews.newTab(sessionId);
    // Read straight from the store, because the entry captured by this render does not contain the
    // new tab yet.
    const active = previews.get(sessionId).pv.active;
    // A negative active number means there is no active tab, so the drawer tab opens unbound with
    // an empty key.
    open("preview", active >= 0 ? String(active) : "");
  }, [previews, sessionId, open]);

  // Calls agents.items() each time the menu is built, so the subagent entries are read at that
  // moment.
  const menu = useCallback(
    (addable: readonly DrawerMenuItem[]) => sessionDrawerMenu({ addable, sess, sideChatOk, agentItems: agents?.items() ?? [], open, openBrowser }),
    [sess, sideChatOk, agents, open, openBrowser],
  );

  // Closes the bound preview tab along with its drawer tab: "preview:2" closes preview tab 2. Tabs
  // of other kinds and unbound browser tabs leave the preview store untouched.
  const onCloseTab = useCallback(
    (tab: DrawerTab) => {
      const n = previewTabNumber(tab);
      if (n !== null) previews.closeTab(sessionId, n);
    },
    [previews, sessionId],
  );

  // The providers wrap DrawerHost because it receives no session data itself; tab views rendered
  // inside it get that from context.
  return (
    <DrawerViewProvider value={view}>
      <SideChatPanelContext.Provider value={pageSideChat}>
        <DrawerHost drawer={drawer} hostRef={hostRef} split={split} onDrag={onDrag} menu={menu} face={face} paneKey={sessionPaneKey} onCloseTab={onCloseTab} />
      </SideChatPanelContext.Provider>
    </DrawerViewProvider>
  );
}
