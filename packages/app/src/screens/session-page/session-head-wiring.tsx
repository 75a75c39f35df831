// The page's side of the session head and its shortcuts: rename mode, the chat actions menu with
// its extras, the side chat toggle, the Markdown export, and the options the shortcuts bind.
import { useCallback, useRef, useState, type ReactNode, type RefObject } from "react";
import { translate } from "@vantiro/core/i18n";
import { forkMessages, type SessionRecord } from "@vantiro/core/session";
import { deriveTimelineItems, toolActionTitle, type TimelineItem, type TimelineRow } from "@vantiro/core/timeline";
import { useToast } from "@vantiro/ui-kit";
import { harnessChipName } from "@vantiro/ui-kit/logos";
import type { DrawerSide } from "@vantiro/core/drawer";
import type { SessionHandle } from "../../kernel/use-session.ts";
import type { AppServices } from "../../kernel/index.ts";
import { useSideChatToggle } from "../../sidechat/index.ts";
import type { TimelineHandle } from "../../chat/index.ts";
import { sessionPageMessages as M } from "./texts.ts";
import { nameSwitchItems } from "./switch-names.ts";
import { listedProject } from "./listed-project.ts";
import { useCapsWorkspaceId } from "./caps-workspace.ts";
import type { PageHost, PaneRecord } from "./session-page.tsx";
import { SessionHead } from "./session-head.tsx";
import { useSessionShortcuts } from "./use-session-shortcuts.ts";
import { sessionMarkdown } from "./session-markdown.ts";

/**
 * A null side means that no side is open; the shortcuts below close a side by setting null.
 */
export interface DrawerLike {
  side: DrawerSide | null;
  setSide(side: DrawerSide | null): void;
  toggleSide(side: DrawerSide): void;
}

export interface PageFork {
  /**
   * Narrower than supported: the session environments also require an unmirrored pane and a chat
   * that is not archived.
   */
  offered: boolean;
  supported: boolean;
  blocked: boolean;
  /**
   * The values, not the keys, are the sequence numbers that at() takes.
   */
  points: ReadonlyMap<number, number>;
  at(seq: number): unknown;
}

export interface PageHeadInput {
  app: AppServices;
  host: PageHost;
  id: string;
  session: SessionRecord | undefined;
  handle: SessionHandle;
  pane?: PaneRecord;
  mirror: boolean;
  drawer: DrawerLike;
  /**
   * Both refs are read when a shortcut asks for them, not during render, when they may still be
   * null.
   */
  timeline: RefObject<TimelineHandle | null>;
  body: RefObject<HTMLElement | null>;
  fork: PageFork;
  canEdit: boolean;
  running: boolean;
  summary?: ReactNode;
  /** The display name of a model a switch names, once the model lists are loaded. */
  modelName?(model: string): string | undefined;
  /** The files the last turn changed, with their patches. */
  lastTurnFiles?: readonly unknown[];
}

/**
 * Compares the map's values, so {3 → 12, 7 → 9} gives 12. An empty map gives null, which callers
 * must tell apart from a point at 0.
 */
const highestPoint = (points: ReadonlyMap<number, number>): number | null => {
  let best: number | null = null;
  for (const seq of points.values()) if (best === null || seq > best) best = seq;
  return best;
};

/** The last turn's files that carry a patch, as the export writes them. */
export function patchedFiles(files: readonly unknown[] | undefined): Array<{ path: string; patch: string }> {
  const out: Array<{ path: string; patch: string }> = [];
  for (const f of files ?? []) {
    // Entries are untyped, so a null one becomes an empty object and fails the check below instead
    // of throwing here.
    const { path, patch } = (f ?? {}) as { path?: unknown; patch?: unknown };
    // A file known only by its status, such as { path: "notes.md", status: "added" }, is dropped
    // because it has no patch text.
    if (typeof path === "string" && typeof patch === "string" && patch) out.push({ path, patch });
  }
  return out;
}

/** The chat as Markdown; when the loaded history does not reach the start, the whole chat is loaded first. */
function useMarkdownExport(input: PageHeadInput, title: string, project: string | undefined, toast: (text: string) => void) {
  // The callback reads its input through this ref, so it exports the current session and handle
  // while its identity changes only with title, project or toast. Without the ref, each new input
  // object would either rebuild the callback or leave it with stale data.
  const latest = useRef(input);
  latest.current = input;
  return useCallback((): string | Promise<string> => {
    const { app, host, id, session, handle } = latest.current;
    const toMarkdown = host.sessionMarkdown ?? sessionMarkdown;
    if (!session) return "";
    const { modelName } = latest.current;
    const lastTurnFiles = patchedFiles(latest.current.lastTurnFiles);
    // Shared by both roads below, so a chat exported from the live view and one loaded in full get
    // the same meta. The session and patches are those of the moment of the call, even if the full
    // load ends later.
    const build = (items: readonly TimelineItem[]) =>
      toMarkdown(nameSwitchItems(items, modelName), {
        title,
        project,
        agent: harnessChipName(String(session.harness ?? "")),
        model: typeof session.model === "string" ? session.model : undefined,
        stepLabel: ((tool: Record<string, unknown>) => toolActionTitle(tool as never).zh) as never,
        ...(lastTurnFiles.length ? { lastTurnFiles } : {}),
      });
    // A session with no window entry counts as complete and is exported from the live view at
    // once.
    const window = app.stores.events.getState().bySession[id]?.window;
    if (!window?.hasMoreBefore) return build(deriveTimelineItems(handle.liveConv()));
    toast(translate(M.loadingFull));
    // Here the caller gets a promise instead of a string, and a failed load rejects it, so callers
    // must handle both forms.
    return handle.fullConv().then((view) => build(deriveTimelineItems(view)));
  }, [title, project, toast]);
}

/**
 * Builds the head element and binds the shortcuts from the same values, so the menu and the keys
 * share one Markdown export and agree on when a side chat is available. Hooks run whether or not a
 * session is loaded; without one the head is null and the shortcuts are off.
 */
export function usePageHead(input: PageHeadInput) {
  const { host, id, session, handle, pane, mirror, drawer, fork } = input;
  const toast = useToast();
  const say = useCallback((text: string) => toast(text), [toast]);
  // Kept here rather than in the head because the actions menu starts a rename while the head
  // shows and ends it.
  const [renaming, setRenaming] = useState(false);
  const menuBtn = useRef<HTMLButtonElement>(null);
  const titleOf = host.useSessionTitle();
  const title = session ? titleOf(session) : "";
  const nav = host.useNavActions?.() as { openSessionMenu?(...args: unknown[]): void } | undefined;
  const project = listedProject(nav, session?.project_id as string | undefined);
  const projectName = project?.name;
  const workspaceId = useCapsWorkspaceId(session);
  const caps = host.useEffectiveCaps?.(workspaceId, session?.harness as string | undefined, { sessionState: session?.state }) as
    | { supports_side_chat?: boolean }
    | undefined;
  const local = session?.control_side === "local";
  // A host without useEffectiveCaps yields no caps, which reads as no side chat.
  const sideChatOk = !!caps?.supports_side_chat && !local && session?.origin !== "assistant";
  const filesOk = !mirror && !!session && session.standalone !== true;
  const setSide = drawer.setSide as ((side: string | null) => void) | undefined;
  const { openSideChat, closeSideChat } = useSideChatToggle({ pane: mirror ? pane : undefined, sessionId: id, side: drawer.side, setSide: (s) => setSide?.(s), menuBtn });
  const markdown = useMarkdownExport(input, title, projectName, say);
  const highest = highestPoint(fork.points);
  // Missing support outranks a block: a chat that is both unsupported and blocked shows the
  // unsupported text. Undefined means there is no reason to show.
  const forkWhy = !fork.supported ? translate(M.forkUnsupported) : fork.blocked ? translate(forkMessages.localHint) : undefined;

  const onMenu = useCallback(
    (rect: DOMRect, headTools?: readonly unknown[]) => {
      // Without a session there is nothing for the menu to act on. Past this point, forkSeq is
      // null when forking is not offered, and onSideChat is left out when side chats are
      // unavailable.
      if (!session) return;
      nav?.openSessionMenu?.(
        session,
        rect.right,
        rect.bottom,
        {
          ...(headTools ? { headTools } : {}),
          link: host.sessionUrl?.(id),
          forkSeq: fork.offered ? highest : null,
          forkWhy,
          ...(sideChatOk ? { onSideChat: openSideChat } : {}),
          onRename: () => setRenaming(true),
          // The folder comes from the project's own record; its id alone names a folder that does not exist.
          workdir: session.standalone || !session.project_id ? "" : (host.workdirOf?.(project ?? { project_id: String(session.project_id) }) ?? ""),
          markdown,
        },
        menuBtn.current,
      );
    },
    [session, nav, project, host, id, fork.offered, highest, forkWhy, sideChatOk, openSideChat, markdown],
  );

  const toggleSide = drawer.toggleSide as ((side: string) => void) | undefined;
  const sideIs = (side: string) => drawer.side === side;
  // Reads the store when called and does not subscribe, so new rows do not redraw the head; a
  // session with no stored rows gives an empty list.
  const rowsOf = useCallback((): readonly TimelineRow[] => {
    const list = input.app.stores.rows.getState().bySession[id];
    return list?.toArray?.() ?? [];
  }, [input.app.stores.rows, id]);

  // A test page may replace the head or its shortcuts; the host is one fixed record, so the hook never changes.
  const useShortcuts = host.useSessionShortcuts ?? useSessionShortcuts;
  // The files, changes, preview, computer and side chat entries are left out entirely when the
  // chat or pane cannot use them. The preview and side chat entries close their side if it is
  // already showing. The forkLast test compares with null, so a highest point of 0 still forks.
  useShortcuts({
    off: mirror || !session,
    root: () => input.body.current,
    rows: rowsOf,
    timeline: () => input.timeline.current,
    forkLast: fork.offered && !fork.blocked && highest !== null ? () => void fork.at(highest) : undefined,
    canEdit: input.canEdit,
    running: input.running,
    // The promise is dropped on purpose, since the shortcut does not wait for the stop to finish.
    stop: () => void handle.stop(),
    markdown,
    parentId: session ? host.spawnParentOf?.(session) : undefined,
    toast: say,
    ...(filesOk && toggleSide ? { files: () => toggleSide("files"), changes: () => toggleSide("changes") } : {}),
    ...(!mirror && setSide ? { preview: () => (sideIs("preview") ? setSide(null) : setSide("preview")) } : {}),
    ...(!mirror && !local && toggleSide ? { computer: () => toggleSide("desk") } : {}),
    ...(sideChatOk && setSide ? { sideChat: () => (sideIs("side") ? setSide(null) : openSideChat()) } : {}),
  });

  // The host's head must accept the same props as the page's own, as either is rendered with them
  // below.
  const Head = host.SessionHead ?? SessionHead;
  const head =
    session ? (
        <Head
          sess={session}
          pane={pane}
          side={drawer.side}
          toggleSide={toggleSide ?? (() => {})}
          menuBtn={menuBtn}
          onMenu={onMenu}
          renaming={renaming}
          setRenaming={setRenaming}
          onRenamed={() => void handle.reloadSession()}
          summary={input.summary}
        />
    ) : null;
  // The side chat controls are returned next to the head so that the caller can open and close the
  // side chat under the same condition as the menu.
  return { head, sideChatOk, openSideChat, closeSideChat };
}
