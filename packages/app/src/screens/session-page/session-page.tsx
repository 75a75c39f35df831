// The screen of one session: head, live conversation and the dock, in the main area ("single"),
// the active split pane ("active") or, read-only, any other pane ("mirror").
import { useCallback, useEffect, useMemo, useRef } from "react";
import { useLocation, useParams } from "react-router";
import { useStore } from "zustand";
import { errorTextIn, hasErrorCode } from "@vantiro/core/api";
import type { LocalizedText } from "@vantiro/core/i18n";
import type { SessionRecord } from "@vantiro/core/session";
import { ArcSpinner, Button, Icon, IconButton, InlineNotice, useLanguage, useTranslate } from "@vantiro/ui-kit";
import { canEditSession, ChatTimeline, countPageRender, UserRowEnvProvider, UserTimelineRow, type RowRenderers, type TimelineHandle } from "../../chat/index.ts";
import { peekFirstMessage, takeHandoffDraft } from "../../split/index.ts";
import { handOverRow } from "./message-attachments.ts";
import type { SessionDataHost } from "../../kernel/data-host.ts";
import { useSession } from "../../kernel/use-session.ts";
import { useMirrorWheel } from "../../kernel/mirror-wheel.ts";
import { useAppServices, useMaybeWorkspace } from "../../kernel/app-context.ts";
import { CatchUpHint, useFxIn } from "./entry-effects";
import { JumpDock, SessionStateNote, sessionStateNoteKind, useSeqJump } from "./timeline-position";
import { approvalRowRenderers } from "../../approvals/index.ts";
import { SCHEDULE_ROW_RENDERERS } from "../../schedules/index.ts";
import { useSessionEnvironments, type EnvironmentHost } from "./session-environments";
import { SiteOpenProvider } from "../../preview/index.ts";
import { platformScreenshot, sharedThumbnailer, useAttachmentUploader, useSlashCommands } from "../../composer/index.ts";
import { SessionDock, useSessionSending, type SendingHostLike } from "./session-dock";
import { useUserRowEditor } from "./user-row-editor";
import { isTurnActive } from "./use-session-controls";
import { sessionPageMessages as M } from "./texts";
import { SessionChatMap } from "./nav-map/session-chat-map";
import { useAnnotationComposer } from "./use-annotation-composer";
import { InterventionSlot } from "./intervention-slot";
import { SessionSlot, useSlotEntries } from "../../kernel/registry-slots.tsx";
import { ErrorNoticeStack } from "../../kernel/notices/notice-stack.tsx";
import { useCapsWorkspaceId } from "./caps-workspace.ts";
import type { SessionPageHost } from "./page-host.ts";
import { SubagentRows, usePageSubagents, withSubagentRows } from "./session-subagents";
import { PageBanners, PageDockTop, usePageInsight, type SessionInsightHost } from "./session-insight";
import { usePageHead } from "./session-head-wiring";
import { usePageSideArea, type SideAreaHost } from "./side-area";
import { usePageDrawer } from "./page-drawer";
import "./session-page.css";
import { showsRunning } from "@vantiro/core/session";

/**
 * Passed when the session sits in a split pane; without it the page is the whole main area. A pane
 * that is not active is read-only.
 */
export interface PaneRecord {
  active: boolean;
  onClose(): void;
  onGone(): void;
}

/** What the page reads of the session page host. */
export interface SessionPageHostLike extends SessionInsightHost, SendingHostLike {
  data: SessionDataHost;
  /**
   * Takes the bare state, so exceptions that need more of the session, such as the pause reason,
   * are added in composerEnabled.
   */
  canSend(state: string | null | undefined): boolean;
  canStop(state: string | null | undefined): boolean;
  inputDisabledReason(session: Pick<SessionRecord, "state"> & Partial<SessionRecord>, fallback: LocalizedText): LocalizedText;
  /**
   * A hook that returns a function. It is called once per render, and the returned function can
   * then be used after the early returns, where a hook could not.
   */
  useSessionTitle(): (session: Pick<SessionRecord, "title"> | null | undefined) => string;
}

/** The page takes the whole host; a test host may leave out members its page does not reach. */
export type PageHost = SessionPageHostLike & Partial<SessionPageHost>;

export interface SessionPageProps {
  sessionId?: string;
  pane?: PaneRecord;
  host: PageHost;
}

export type DisplayMode = "single" | "active" | "mirror";

/**
 * No pane gives "single", a pane with active true gives "active", and one with active false gives
 * "mirror".
 */
export function displayModeOf(pane: PaneRecord | undefined): DisplayMode {
  return !pane ? "single" : pane.active ? "active" : "mirror";
}


/** Whether the composer takes input in this session; a "remote" one only when this device controls it. */
export function composerEnabled(host: Pick<SessionPageHostLike, "canSend">, session: Partial<SessionRecord> | undefined, controlHere = false): boolean {
  if (!session) return false;
  const state = String(session.state ?? "");
  // Two states can be open beyond what the host allows: paused with reason helper_offline, and
  // remote with controlHere true. Paused with usage_limit depends on canSend alone.
  return host.canSend(state) || (state === "paused" && session.pause_reason === "helper_offline") || (state === "remote" && controlHere);
}

/** Sent messages can be edited where the agent can rewind and the session is not run from this computer. */
export function editingOffered(rewindSupported: boolean, session: Partial<SessionRecord> | undefined): boolean {
  return rewindSupported && canEditSession(session);
}

/**
 * Used when the host has no useRewindSupport, so editing of sent messages is not offered there.
 */
const noRewind = () => false;

export function SessionPage({ sessionId, pane, host }: SessionPageProps) {
  const params = useParams();
  const id = sessionId ?? params.sessionId ?? "";
  // The key makes React build a new body for another session, so refs, memos and state of one chat
  // never carry over to the next. routed is true for a page without a pane and for the pane whose
  // session is the one in the URL; only that one follows a jump in the address.
  return <SessionPageBody key={id} id={id} routed={!pane || params.sessionId === id} pane={pane} host={host} />;
}

/** A host that says nothing of its harness leaves every attachment allowed. */
const anyAttachment = () => ({ supported: true, unsupportedReason: "", files: true, filesReason: "", imagesUnread: false, filesUnread: false });

/**
 * All hooks run first, on every render, and have to cope with a session that is still undefined.
 * After them come the early exits in order: load error, first message handed over, opening
 * placeholder. Whatever stands below those can rely on a loaded session. A new hook belongs above
 * the first exit, or the hook order would change once the record arrives.
 */
function SessionPageBody({ id, routed, pane, host }: { id: string; routed: boolean; pane?: PaneRecord; host: PageHost }) {
  countPageRender();
  const t = useTranslate();
  const lang = useLanguage();
  const mode = displayModeOf(pane);
  // The read-only switch for the whole page: it turns off the draft, the first message, editing,
  // marking as read and the composer.
  const mirror = mode === "mirror";
  const handle = useSession(id, host.data, { holdLiveText: true });
  const titleOf = host.useSessionTitle();
  // The host is one fixed record, so whether this hook is there never changes between renders.
  const controlHere = host.useControlHere ? host.useControlHere(handle.session) : false;
  const timeline = useRef<TimelineHandle>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const session = handle.session;
  // Becomes an empty string until the record is there, which matches none of the states compared
  // below.
  const state = String(session?.state ?? "");
  const app = useAppServices();
  const env = useMaybeWorkspace()?.env;
  // Whether rows are shown, not how many: a stored row must not draw the whole page again.
  const hasRows = useStore(app.stores.rows, (s) => (s.bySession[id]?.length ?? 0) > 0);
  const location = useLocation();
  const search = location.search;
  // ?seq=42 gives 42. Without the parameter the result is NaN, which is not finite and so means
  // that no jump was asked for.
  const jumpSeq = Number(new URLSearchParams(search).get("seq") ?? Number.NaN);
  // A jump to a seq waits for its row: only then does the page follow the row count.
  const jumping = Number.isFinite(jumpSeq);
  const rowVersion = useStore(app.stores.rows, (s) => (jumping ? (s.bySession[id]?.length ?? 0) : 0));
  // Location state can hold anything, so the token stays unknown here and is used below only once
  // it proves to be a string.
  const firstToken = (location.state as { firstToken?: unknown } | null)?.firstToken;
  // Taken once per chat: a remount must not bring the draft back.
  const handoff = useMemo(() => (mirror ? undefined : takeHandoffDraft(id)), [mirror, id]);
  const firstPeek = useMemo(() => (mirror || typeof firstToken !== "string" ? null : peekFirstMessage(firstToken, id)), [mirror, firstToken, id]);
  // On a clash the schedule renderers win over the approval ones, being spread last. The memo
  // keeps one object per session, so the timeline does not get new renderers on each page render.
  const renderers = useMemo(() => withSubagentRows({ ...(approvalRowRenderers(id) as RowRenderers), ...(SCHEDULE_ROW_RENDERERS as RowRenderers) }), [id]);
  const slash = useSlashCommands({ session_id: id });
  // What the chat's harness takes decides which attachments the composer accepts, and why not.
  const localDevice = session?.tool_exec_site === "local_device";
  // Needs both a session whose tools run on the local device and a platform that can hand out
  // local file references; either one alone leaves it false.
  const localRef = localDevice && typeof app.platform.files?.localRef === "function";
  // Choosing between two hooks inside a call is sound because the host never changes, so the same
  // one runs on each render. Until the record is loaded the harness is passed as undefined.
  const support = (host.useAttachmentSupport ?? anyAttachment)(useCapsWorkspaceId(session), typeof session?.harness === "string" ? session.harness : undefined, {
    sessionState: state,
    localDevice,
    localRef,
  });
  const upload = useAttachmentUploader(id, { localRef });
  const screenshot = platformScreenshot(app.platform);
  // Has to come before the environments, which take its send options, its send function and its
  // queue blocks.
  const sending = useSessionSending({ id, handle, host, timeline, mirror, routed });
  const envs = useSessionEnvironments({ app, host: host as EnvironmentHost, sessionId: id, session, mirror, handle, sendOpts: sending.sendOpts, askSend: sending.composerSend, queueBlocks: sending.queueBlocks, controlHere });
  const userEnv = envs.user;
  // Its drawer is shared state: the insight card, the head, the side area and the drawer below all
  // receive this same object, and the root element reads it for its panel class.
  const subagents = usePageSubagents(id, session, mirror, timeline);
  const insight = usePageInsight({ id, session, handle, mirror, host, agents: subagents.views, drawer: subagents.drawer, title: session ? titleOf(session) : "", pane });
  const SiteOpen = host.SiteOpenProvider ?? SiteOpenProvider;
  const DockTop = host.DockTop ?? ErrorNoticeStack;
  // Editing a note opens the preview it is on; a mirrored pane opens nothing.
  const setSide = subagents.drawer.setSide;
  // In a mirror pane the expression stops at the first operand and the drawer is left alone.
  const openPreview = useCallback(() => void (mirror || setSide("preview")), [mirror, setSide]);
  const annotations = useAnnotationComposer(id, openPreview);
  // The entry effect waits for a loaded record without an error. It is also told whether the page
  // sits in a pane and whether a first message was already on screen.
  const fx = useFxIn(!!session && handle.loadError === undefined, !!pane, !!firstPeek);
  const rewind = (host.useRewindSupport ?? noRewind)(useCapsWorkspaceId(session), typeof session?.harness === "string" ? session.harness : undefined, { sessionState: state });
  // Without an editor, sent messages stay plain rows. The same value decides canEdit in the head,
  // so rows and head agree on whether editing is there.
  const rowEditor = useUserRowEditor(id, isTurnActive(state), !mirror && editingOffered(rewind, session));
  // Comes after the hooks whose results it combines: the fork and model name from the
  // environments, the summary button from the insight, and the row editor. An idle session with
  // background_subagents of 1 or more still counts as running here.
  const pageHead = usePageHead({
    app,
    host,
    id,
    session,
    handle,
    pane,
    mirror,
    drawer: subagents.drawer,
    timeline,
    body: bodyRef,
    fork: envs.fork,
    canEdit: !!rowEditor,
    running: showsRunning(state) || (state === "idle" && Number(session?.background_subagents ?? 0) > 0),
    summary: insight.summary.button,
    modelName: envs.modelName,
    lastTurnFiles: envs.lastTurnFiles,
  });
  // Takes the finished head as its side chat. refreshKey is handle.turnEnds, so it changes with
  // the turns of the chat and not with every streamed frame.
  const sideArea = usePageSideArea({ id, session, mirror, pane, host: host as SideAreaHost, drawer: subagents.drawer, sideChat: pageHead, projectName: insight.projectName, refreshKey: handle.turnEnds });
  // Must follow the side area, because it needs to know whether the computer panel is open, and
  // the head, which says whether a side chat is possible.
  const side = usePageDrawer({ id, session, mode, host, drawer: subagents.drawer, agents: subagents.agents, pageRef, onSummaryDrag: insight.summary.onDrag, sideChatOk: pageHead.sideChatOk, computerOpen: sideArea.computerOpen, ask: envs.ask, projectName: insight.projectName, refreshKey: handle.turnEnds });
  // The editor is added for the timeline rows only; the handed-over first message uses the plain
  // userEnv and so cannot be edited. The memo keeps the object stable between renders.
  const userRows = useMemo(() => (rowEditor ? { ...userEnv, editor: rowEditor } : userEnv), [userEnv, rowEditor]);
  // Waits for the record, and runs just in the page the URL points at, so the same chat address
  // does not scroll other panes. rowVersion changes as rows arrive, which lets the jump try again
  // until its row is there.
  useSeqJump({ enabled: routed && !!session, handle: timeline, sessionId: id, jumpSeq, lastSeq: session?.last_seq as number | undefined, version: rowVersion, realtime: app.realtime });
  // An inert mirror pane still scrolls its conversation under the wheel.
  useMirrorWheel(mirror && !!session && handle.loadError === undefined, pageRef, bodyRef, () => timeline.current?.scrollElement ?? null);

  // Features add their notices (local-run delivery, execution recovery) after the state note.
  const featureNotices = useSlotEntries("timeline.notice").length > 0;
  // While the cloud server finishes an operation, the banner above says when the chat goes on.
  const noteKind = session ? sessionStateNoteKind(session, env) : undefined;
  // Kept while its inputs hold, so the notice row is not drawn again for every streamed frame.
  const timelineNotice = useMemo(
    () =>
      session && (noteKind || featureNotices) ? (
        <>
          {noteKind ? <SessionStateNote kind={noteKind} /> : null}
          {featureNotices ? <SessionSlot name="timeline.notice" session={session} /> : null}
        </>
      ) : undefined,
    [noteKind, featureNotices, session],
  );

  // A mirror pane closes itself when its session is gone.
  const gone = state === "archived" || state === "deleted" || (session as { deleted?: unknown } | undefined)?.deleted === true || hasErrorCode(handle.loadError, "NOT_FOUND");
  // Taken out of the pane so that the effect depends on the function itself; a new pane object
  // with the same callback does not run it again.
  const onGone = pane?.onGone;
  useEffect(() => {
    // Only a mirror pane closes itself. In the single page or the active pane, an archived or
    // deleted session stays on screen with whatever its state shows.
    if (mirror && gone) onGone?.();
  }, [mirror, gone, onGone]);

  // Tested before the session, so an error takes over the page even when a record is held. Retry
  // loads the record again, and the page leaves this branch once loadError is undefined.
  if (handle.loadError !== undefined) {
    return (
      <div className="page page--session" data-session={id} data-mode={mode}>
        <div className="sp-error">
          <InlineNotice tone="danger">
            {t(M.loadFailed)}
            {errorTextIn(handle.loadError, lang)}{" "}
            <Button size="sm" onClick={() => void handle.reloadSession()}>
              {t(M.retry)}
            </Button>
          </InlineNotice>
        </div>
      </div>
    );
  }

  // A chat just created has its first message at hand before its record, so that message is shown
  // as a row being sent instead of the opening placeholder.
  if (!session && firstPeek) {
    return (
      <div className="page" data-session={id} data-mode={mode}>
        <div className="scroll">
          <div className="col col--thread">
            <UserRowEnvProvider value={userEnv}>
              <UserTimelineRow row={handOverRow(firstPeek)} />
            </UserRowEnvProvider>
          </div>
        </div>
      </div>
    );
  }

  // The grey bars carry no text, so the status role and its label are what tell a screen reader
  // that the chat is opening.
  if (!session) {
    return (
      <div className="page" data-session={id} data-mode={mode}>
        <div className="scroll">
          <div className="col col--thread">
            <div className="ks-ld-chat" role="status" aria-live="polite" aria-label={t(M.opening)}>
              <span className="sp-skel sp-skel--user" />
              <span className="sp-skel" style={{ width: "96%" }} />
              <span className="sp-skel" style={{ width: "89%" }} />
              <span className="sp-skel" style={{ width: "58%" }} />
              <span className="sp-skel-label">{t(M.opening)}</span>
            </div>
          </div>
        </div>
      </div>
    );
  }

  // This is the full rule with controlHere, and it sets both the disabled flag and whether a
  // reason is given below.
  const enabled = composerEnabled(host, session, controlHere);
  // An idle session can still have subagents at work. With state idle and a count of 2 the stop
  // button is offered and stops all of them; in a running session the button comes from canStop
  // and stopAll is false.
  const background = state === "idle" && Number(session.background_subagents ?? 0) > 0;
  const stopOffered = host.canStop(state) || background;
  const placeholder = t(M.followUp);
  const title = titleOf(session);

  // pageRef and bodyRef are attached in this branch alone, so they are null while the page shows
  // an error or is still opening.
  return (
    <div ref={pageRef} className={`page page--session${subagents.drawer.side ? " with-panel" : ""}`} data-session={id} data-mode={mode} data-state={state}>
      <div className="page-main">
      {mirror || !pageHead.head ? (
        // Marked as the pane's head: a press on it (its close button above all) does not first activate the pane.
        <header className="sp-head" data-pane-head={pane ? "" : undefined}>
          <h1 className="sp-title" title={title}>
            {title}
          </h1>
          {showsRunning(state) ? (
            <span className="pane-st" aria-label={t(M.running)}>
              <ArcSpinner size={14} /> {t(M.running)}
            </span>
          ) : state === "waiting" ? (
            <span className="pane-st pane-st--wait" aria-label={t(M.needsInput)}>
              <Icon name="hand" size={15} /> {t(M.needsInput)}
            </span>
          ) : null}
          {insight.summary.button}
          {mirror && pane ? <IconButton icon="close" label={t(M.closePane)} onClick={pane.onClose} /> : null}
        </header>
      ) : (
        pageHead.head
      )}
      <div
        className={`scroll-tl${fx}`}
        inert={mirror || undefined}
        onAnimationEnd={(e) => {
          // Animation events bubble, so the end of an animation inside a row arrives here too.
          // Comparing target and currentTarget keeps such an event from cutting the page's own
          // entry effect short.
          if (e.target === e.currentTarget) e.currentTarget.classList.remove("ks-fx-in");
        }}
      >
        <CatchUpHint busy={handle.backfilling && hasRows} />
        <div className="col scroll-tl-head">
          <PageBanners host={host} session={session} handle={handle} hasItems={hasRows} timelineShown={hasRows} />
        </div>
        <div ref={bodyRef} className="scroll-tl-body">
          <SiteOpen open={envs.siteLink.open} scope={id} sess={session} ask={envs.ask}>
            <SubagentRows env={subagents.env}>
              <ChatTimeline ref={timeline} sessionId={id} markRead={!mirror} {...envs.timeline} embedLink={side.embedLink} plan={subagents.planEnv} agents={subagents.agentEnv} user={userRows} renderers={renderers} localRows={sending.localRows} notice={timelineNotice} />
            </SubagentRows>
          </SiteOpen>
        </div>
        {envs.lightbox}
        {envs.forkDialog}
        <SessionChatMap handle={timeline} sessionId={id} running={showsRunning(state)} split={!!pane} />
        {insight.card}
        <JumpDock handle={timeline} busy={state === "running" || state === "starting"} ready={hasRows} />
      </div>
      <div className="dock">
        <div className="dock-in">
          {mirror ? null : <DockTop scope={id} />}
          {mirror ? null : <PageDockTop host={host} session={session} controlHere={controlHere} />}
          {mirror ? (
            <div className="pane-fake">{placeholder}</div>
          ) : (
            <SessionDock
              sending={sending.dock}
              intervention={<InterventionSlot session={session} />}
              composer={{
                sessionId: id,
                placeholder,
                disabled: !enabled,
                disabledReason: enabled ? undefined : t(host.inputDisabledReason(session, M.followUp)),
                slash,
                attachments: {
                  images: support.supported,
                  imagesReason: support.unsupportedReason,
                  files: support.files,
                  filesReason: support.filesReason,
                  ...(support.imagesUnread ? { imagesUnread: true } : {}),
                  ...(support.filesUnread ? { filesUnread: true } : {}),
                  ...(localRef ? { localRef: true } : {}),
                  upload,
                  thumbnailer: sharedThumbnailer(),
                  ...(screenshot ? { screenshot } : {}),
                },
                canStop: stopOffered,
                stopAll: background,
                stopping: handle.stopping,
                // The promise is dropped on purpose; the button follows handle.stopping while the
                // request runs.
                onStop: () => void handle.stop(),
                autoFocus: !pane || pane.active,
                annotations,
                ...(handoff ? { initialText: handoff.text, handoff: { files: handoff.files, notice: handoff.notice } } : {}),
              }}
            />
          )}
        </div>
      </div>
      </div>
      {sideArea.panels}
      {side.node}
    </div>
  );
}
