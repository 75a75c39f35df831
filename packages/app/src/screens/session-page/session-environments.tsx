// What the session page hands the conversation view: images and their lightbox, clickable paths,
// the answer and note environments, all bound to this session and pane.
import { useCallback, useMemo, useRef } from "react";
import { useNavigate } from "react-router";
import { useStore } from "zustand";
import { forkBlockedHere, type SessionRecord } from "@vantiro/core/session";
import type { RowList, TimelineRow } from "@vantiro/core/timeline";
import { translate } from "@vantiro/core/i18n";
import { useToast } from "@vantiro/ui-kit";
import { usePlatformOptional } from "../../kernel/app-context.ts";
import type { AppServices } from "../../kernel/app-services.ts";
import type { SendInput } from "@vantiro/core/outbox";
import type { SendOpts } from "../../kernel/session-view-helpers.ts";
import { useLocalFileOpener, useLocalImageReader, useLocalRelResolver } from "./local-files.ts";
import { useAppInfo } from "../../kernel/use-app-info.ts";
import { PreviewCard, execSiteOf, useThisDeviceId, extractPreviewLinks, localPortUrl, usePreviewPaneProps, useLocalLinkOpener, usePreviewLinkOpener, previewSiteMessages, type PageAsk, type SiteLinkValue } from "../../preview/index.ts";
import type { LocalizedText } from "@vantiro/core/i18n";
import { useOpenSite } from "./use-open-site.ts";
import { finishedEdits, useLastTurnDiff } from "./use-last-turn-diff.ts";
import { sessionPageMessages } from "./texts";
import { useTimelineOpenHandlers, type ImageInPanelOpener, type ProjectFileOpener } from "./open-handlers.ts";
import { useTimelineImages } from "./timeline-images.tsx";
import { hasModelSwitch, useSwitchNames } from "./switch-names.ts";
import { sameRows, sessionRowsWhere, useRowsValue } from "./rows-where.ts";
import { listedProject, type ListedProject } from "./listed-project.ts";
import { useCapsWorkspaceId } from "./caps-workspace.ts";
import { modelNameIn } from "../../chat/index.ts";
import { forkPointsOf, useAnswerEnv, useTimelineEnvs, type SendingHandle, type TimelineEnvInputs } from "./timeline-envs.ts";
import { useForkDialog, useModelConfigIfProvided } from "../../accounts/index.ts";
import { MessageImages } from "./message-images.tsx";
import { queueFullText } from "../../composer/index.ts";
import type { DrawerTabRequest } from "../../drawer/index.ts";

/** What the environments read of the session page host, each member optional. */
export interface EnvironmentHost {
  workdirOf?(project: { project_id: string; dir?: string | null }): string;
  /** The shell's navigation state; its project list gives the project's folder. */
  useNavActions?(): unknown;
  useEffectiveCaps?(workspaceId: string | null | undefined, harness: string | null | undefined, options?: { sessionState?: string | null }): { supports_fork?: boolean };
  /** The parent's display title: nothing while looking it up, null when it is gone. */
  useForkParentTitle?(parentId: string | undefined): string | null | undefined;
  canSend?(state: string | null | undefined): boolean;
  /** Replaces the page's own drawing of a message's attachments (a test page's stand-in). */
  MessageImages?: TimelineEnvInputs["MessageImages"];
  data?: { localPreviewOf(ref: string): string | undefined };
  inputDisabledReason?(session: SessionRecord, fallback: LocalizedText): LocalizedText;
  serverNoPreviewMsg?: LocalizedText;
}

export interface SessionEnvironmentsInput {
  app: AppServices;
  host: EnvironmentHost;
  sessionId: string;
  session: SessionRecord | undefined;
  mirror: boolean;
  handle: SendingHandle & { turnEnds?: number };
  sendOpts?: SendOpts;
  /** The page's send road, which asks from the preview enter directly (past the model gates). */
  askSend?: (input: SendInput, accepted?: () => void) => unknown;
  /** A full queue takes no new message now. */
  queueBlocks?: boolean;
  /** This device controls the session ("remote" sessions take messages only then). */
  controlHere?: boolean;
}


export function useSessionEnvironments({ app, host, sessionId, session, mirror, handle, sendOpts, askSend, queueBlocks = false, controlHere = false }: SessionEnvironmentsInput) {
  const platform = usePlatformOptional();
  const toast = useToast();
  const navigate = useNavigate();
  const showToast = useCallback((text: string) => toast(text), [toast]);
  const record = session as (SessionRecord & { project_id?: string; standalone?: boolean; workspace_id?: string; harness?: string; spawned?: boolean }) | undefined;
  const projectId = record?.project_id || undefined;
  const standalone = record?.standalone === true || !projectId;
  const navActions = host.useNavActions?.();
  const project = listedProject(navActions, projectId);
  // The folder comes from the project's own record; its id alone names a folder that does not exist.
  const root = projectId && host.workdirOf ? host.workdirOf(project ?? { project_id: projectId }) : null;
  const info = useAppInfo(platform);
  const win = info?.platform === "win32";
  const deviceId = useThisDeviceId(platform);
  const site = session ? execSiteOf(session, deviceId) : "cloud";
  const runsHere = site === "here";

  const localRel = useLocalRelResolver(sessionId, runsHere, platform);
  const readLocal = useLocalImageReader(sessionId, runsHere, platform?.files?.readLocalImage);
  const images = useTimelineImages(app.api.call, sessionId, projectId, root, localRel, readLocal, win);
  const openLocal = useLocalFileOpener(sessionId, runsHere, showToast, platform);

  // The files panel at a project path, or showing an image; nothing in a mirrored pane.
  const openDrawer = useCallback(
    (request: DrawerTabRequest) => {
      if (mirror || !app.bus) return;
      app.bus.call("drawer.open", { sessionId, ...request }).catch(() => {});
    },
    [mirror, app.bus, sessionId],
  );
  const openProjectFile = useMemo<ProjectFileOpener | undefined>(() => (standalone ? undefined : (rel) => openDrawer({ type: "files", path: rel })), [standalone, openDrawer]);
  const openImageInPanel = useMemo<ImageInPanelOpener | undefined>(
    () => (standalone ? undefined : ({ name, path, dataUrl }) => openDrawer({ type: "files", path, img: { name, url: dataUrl } })),
    [standalone, openDrawer],
  );
  const open = useTimelineOpenHandlers(openProjectFile, root, openLocal, localRel, readLocal, openImageInPanel, win);

  // Notes and user rows.
  const rowsStore = app.stores.rows;
  const rowsOf = useCallback(() => rowsStore.getState().bySession[sessionId] as RowList<TimelineRow> | undefined, [rowsStore, sessionId]);
  // A fork (not a spawned sub-session) names its parent chat, and the parent's other harness.
  const forked = !!record && record.spawned !== true && (record as { fork_point_seq?: unknown }).fork_point_seq != null;
  const parentId = forked ? ((record as { parent_session_id?: unknown }).parent_session_id as string | undefined) : undefined;
  const parent = useStore(app.stores.sessions, (s) => (parentId ? (s.byId[parentId] as { title?: string; harness?: string } | undefined) : undefined));
  const hostTitle = host.useForkParentTitle?.(parentId);
  const parentTitle = hostTitle ?? parent?.title ?? undefined;
  const forkHarness = parent?.harness && record?.harness && parent.harness !== record.harness ? record.harness : undefined;
  const showRefusal = useCallback((text: string) => toast(text, { error: true }), [toast]);
  // Each follows only the rows it reads, so a stored row does not draw the whole page again.
  const switchRows = useRowsValue(rowsStore, sessionId, switchRowsOf, sameRows);
  const names = useSwitchNames(app.api.call, switchRows, record?.harness);
  const modelName = useMemo(() => (names.lists.length ? (model: string) => modelNameIn(names.lists, model) : undefined), [names.lists]);
  const handleNow = useRef(handle);
  handleNow.current = handle;
  const outbox = useCallback(() => handleNow.current.conv?.outbox, []);
  const modelConfig = useModelConfigIfProvided();
  // Move notes name the projects a chat went between, from the shell's project list.
  const listed = (navActions as { projects?: { data?: unknown } } | null | undefined)?.projects?.data;
  // The list is fetched anew every few seconds while a project is busy; the notes change only when a name does.
  const namesKey = JSON.stringify(Array.isArray(listed) ? (listed as ListedProject[]).map((p) => [p.project_id, p.name]) : []);
  const projectName = useMemo(() => {
    const names = new Map<unknown, unknown>(JSON.parse(namesKey) as Array<[unknown, unknown]>);
    return (id: string) => {
      const name = names.get(id);
      return typeof name === "string" ? name : undefined;
    };
  }, [namesKey]);
  const { userEnv, noteEnv, openAttRef } = useTimelineEnvs({
    handle,
    sendOpts,
    rows: rowsOf,
    showToast: showRefusal,
    projectName,
    forkParentTitle: parentTitle,
    forkHarness,
    sessionId,
    outbox,
    MessageImages: host.MessageImages ?? MessageImages,
    localPreviewOf: host.data?.localPreviewOf,
    standalone,
    nameLists: names.lists,
    modelConfig,
  });
  // An attachment opens in the files panel; in a mirrored pane it does not open at all.
  openAttRef.current = mirror || !app.bus ? null : (a) => (openDrawer({ type: "files", att: { ref: a.ref, name: a.name, contentType: a.content_type, size: a.size } }), true);

  // Answers: fork points, forking, files and changes.
  const capsWorkspace = useCapsWorkspaceId(record);
  const caps = host.useEffectiveCaps?.(capsWorkspace, record?.harness, { sessionState: record?.state });
  const points = useRowsValue(rowsStore, sessionId, forkPointsOf, samePoints);
  const nav = navActions as { reloadSessions?(): void } | null | undefined;
  const forkDialog = useForkDialog({ app, navigate, showToast, reloadSessions: nav?.reloadSessions ? () => nav.reloadSessions?.() : undefined });
  const openFork = forkDialog.open;
  const recordNow = useRef(record);
  recordNow.current = record;
  const onFork = useCallback((seq: number) => {
    if (recordNow.current) openFork(recordNow.current, seq);
  }, [openFork]);
  const forkOffered = caps?.supports_fork === true && !mirror && record?.state !== "archived";
  // Ports: the preview's properties, how a port opens from the conversation, the link openers.
  const handleRef = useRef(handle);
  handleRef.current = handle;
  const askSendRef = useRef(askSend);
  askSendRef.current = askSend;
  const askState = String(session?.state ?? "");
  const canAsk = !mirror && !!session && ((host.canSend?.(askState) ?? true) || (askState === "remote" && controlHere)) && !queueBlocks;
  const why = canAsk || !session ? "" : queueBlocks ? queueFullText() : host.inputDisabledReason ? translate(host.inputDisabledReason(session, sessionPageMessages.followUp)) : "";
  const ask = useMemo<PageAsk>(
    () =>
      canAsk
        ? {
            run: (text, onAccepted, clientMsgId) => {
              const send = askSendRef.current;
              const message: SendInput = { text, target: clientMsgId ? { clientMsgId } : {} };
              if (send) void send(message, onAccepted);
              else void handleRef.current.send(message).then((r) => r.ok && onAccepted());
            },
          }
        : why
          ? { why }
          : {},
    [canAsk, why],
  );
  const pane = usePreviewPaneProps(session, ask);
  const paneRef = useRef(pane);
  paneRef.current = pane;
  // The drawer's browser tab keeps the dev server's own address; its frame asks for the gateway's.
  const openInPanel = useCallback(
    async (port: number, path: string, title?: string) => {
      const props = paneRef.current;
      if (props.unavailable) return showToast(props.unavailable);
      openDrawer({ type: "preview", url: localPortUrl(port, path), ...(title ? { title } : {}) });
    },
    [showToast, openDrawer],
  );
  const openExternal = useCallback((url: string) => platform?.openExternal?.(url), [platform]);
  const openSite = useOpenSite({
    sess: session,
    sessionId,
    pvSite: site,
    pane: mirror,
    caps: platform?.caps ?? {},
    openExternal,
    call: app.api.call,
    showToast,
    t: translate,
    host: { serverNoPreviewMsg: host.serverNoPreviewMsg ?? previewSiteMessages.serverNoPreview },
    openInPanel,
    openWindow: (url) => void (globalThis as { open?: (u: string, t: string, f: string) => unknown }).open?.(url, "_blank", "noopener,noreferrer"),
  });
  const siteLink = useMemo<SiteLinkValue>(() => ({ open: openSite, scope: sessionId, restart: pane.restart }), [openSite, sessionId, pane.restart]);
  const linkRef = useRef<SiteLinkValue | null>(siteLink);
  linkRef.current = siteLink;
  const previewLink = usePreviewLinkOpener(linkRef);
  const localLink = useLocalLinkOpener(linkRef, site !== "device" && site !== "local-run" && site !== "standalone");
  const previews = useCallback(
    (text: string) => extractPreviewLinks(text).map((link) => <PreviewCard key={`${link.projectId}:${link.port}`} projectId={link.projectId} port={link.port} path={link.path} title={link.title} />),
    [],
  );

  // The files the last turn changed, under its result.
  const edits = useRowsValue(rowsStore, sessionId, editsOfRows, Object.is);
  const lastTurn = useLastTurnDiff(app.api.call, sessionId, session, handle.turnEnds ?? 0, edits);
  const answer = useAnswerEnv({
    lastTurnFiles: lastTurn.data,
    fork: forkOffered ? { points, blocked: forkBlockedHere(record), onFork } : undefined,
    onOpenFile: openProjectFile,
    onShowChanges: standalone ? undefined : () => openDrawer({ type: "changes" }),
    standalone,
    previews,
  });

  return {
    timeline: {
      answer,
      notes: noteEnv,
      resolveImage: images.resolveImage,
      openImage: images.openImage,
      ...(mirror ? {} : { previewLink, localLink }),
      ...open,
    },
    user: userEnv,
    /** The display name of a model the chat's switches name, once the model lists are loaded. */
    modelName,
    /** The files the last turn changed (the Markdown export shows their patches). */
    lastTurnFiles: lastTurn.data,
    siteLink,
    ask,
    lightbox: images.lightbox,
    /** The fork dialog while one is open. */
    forkDialog: forkDialog.element,
    /** Forking for the head's menu and shortcuts: the highest fork point, when forking is offered. */
    fork: { offered: forkOffered, supported: caps?.supports_fork === true, blocked: forkBlockedHere(record), points, at: onFork },
  };
}

const switchRowsOf = (rows: Iterable<TimelineRow> | undefined) => sessionRowsWhere(rows, hasModelSwitch);
const editsOfRows = (rows: Iterable<TimelineRow> | undefined) => (rows ? finishedEdits(rows) : 0);
const samePoints = (a: ReadonlyMap<number, number>, b: ReadonlyMap<number, number>) => a === b || (a.size === b.size && [...a].every(([k, v]) => b.get(k) === v));
