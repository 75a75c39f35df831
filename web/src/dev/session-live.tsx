// The conversation's live pieces over the session's own streaming record: the stand-in's answer as
// it streams into slots, the live lines, find in chat over the stored messages, routed links (a
// fake desktop platform or the web one, each route logged) and the code-block copy button.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
import type { TimelineRow, ToolCall } from "@vantiro/core/timeline";
import { createCommandBus, createRegistries } from "@vantiro/core/registries";
import type { AppServicesLike } from "@vantiro/app/session";
import { Button, CoreSelect, KIT_TEXTS, useLanguage, useTranslate } from "@vantiro/ui-kit";
import { MarkdownBlock, MarkdownContextProvider, type MarkdownEnv } from "@vantiro/markdown/render";
import { collectLinkRefs, markdownPlainText, type Highlighter, type MarkdownRefs } from "@vantiro/markdown";
import {
  CodeBlockCopy,
  CodeBlockFrame,
  LinkMenu,
  LiveRunProvider,
  PlanningLine,
  RunLive,
  StreamSlotView,
  StreamSourceProvider,
  TimelineFindBar,
  createStreamChunker,
  liveThinkingLabel,
  parseStreamSlots,
  pushTimelineFind,
  rowClassOf,
  streamSlots,
  streamSourceOf,
  useClipboardWriter,
  useLinkRouting,
  useLiveThinking,
  useSelectionCopy,
  useStreamValue,
  ActionGroupRow,
  AgentsProvider,
  AnswerEnvProvider,
  CompactionNote,
  ErrorNote,
  ExternalOpenerProvider,
  ForkNote,
  NotesEnvProvider,
  PlanView,
  ResultRow,
  RunFoldProvider,
  RunHeadRow,
  SpawnCard,
  SpawnEnvProvider,
  StatusNote,
  SupersededEnvProvider,
  SupersededView,
  answerSummary,
  hasRunHeadBefore,
  type AnswerEnv,
  type PlanItem,
  type SpawnEnv,
  MediaEnvProvider,
  MediaRow,
  ToolOutputSessionProvider,
  useAgentImageResolver,
  type MediaEnv,
  type MediaRowData,
  type ActionGroupRowData,
  type FindAccess,
  type LinkMenuHandle,
  type ToolOutputSource,
} from "@vantiro/app/chat";
import { sessionHarnessMessages as M } from "./session-harness-texts.ts";

export interface LiveLine {
  key: string;
  role: "user" | "assistant" | "tools" | "media" | "other";
  timeline?: TimelineRow;
  text: string;
  row?: ActionGroupRowData;
  media?: MediaRowData;
  /** Any other row kind, drawn by its own view. */
  other?: TimelineRow;
}

/** The views of the row kinds that are neither messages, answers, tool groups nor media. */
function OtherRow({ row, standalone }: { row: TimelineRow; standalone: boolean }) {
  switch (row.kind) {
    case "runHead":
      return <RunHeadRow row={row} />;
    case "plan":
      return (
        <div className="ar tl-run">
          <PlanView items={(row.items as PlanItem[] | undefined) ?? []} />
        </div>
      );
    case "result":
      return <ResultRow row={row} standalone={standalone} />;
    case "status":
      return <StatusNote row={row} />;
    case "error":
      return <ErrorNote row={row} />;
    case "compaction":
      return <CompactionNote row={row} />;
    case "divider":
      return <ForkNote />;
    case "superseded":
      return <SupersededView row={row} />;
    case "actionGroup":
      return <SpawnCard tools={(row.tools as ToolCall[] | undefined) ?? []} />;
    default:
      return null;
  }
}

/** A stored answer with its link references and footnotes. */
function StoredAnswer({ text }: { text: string }) {
  const refs: MarkdownRefs = useMemo(() => collectLinkRefs(text), [text]);
  return <MarkdownBlock raw={text} refs={refs} />;
}

const ROUTE_LOG = 12;

function useElapsed(running: boolean): number | undefined {
  const [since, setSince] = useState<number | null>(null);
  const [now, setNow] = useState(0);
  useEffect(() => {
    if (!running) {
      setSince(null);
      return;
    }
    const start = Date.now();
    setSince(start);
    setNow(start);
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [running]);
  return since === null ? undefined : now - since;
}

/** The live line at the end: waiting for the first text, or between a finished thought and the next step. */
function LiveEnd({ running, slots, answering }: { running: boolean; slots: number; answering: boolean }) {
  const t = useTranslate();
  const thinking = useLiveThinking(true);
  const elapsed = useElapsed(running);
  if (!running) return null;
  if (!slots) {
    const label = liveThinkingLabel(elapsed);
    return <RunLive label={t(label.label)} meta={label.meta && t(label.meta)} />;
  }
  return thinking || answering ? null : <PlanningLine />;
}

export function SessionLive({ app, sessionId, lines, running }: { app: AppServicesLike; sessionId: string; lines: readonly LiveLine[]; running: boolean }) {
  const t = useTranslate();
  const lang = useLanguage();
  const [platformKind, setPlatformKind] = useState<"desktop" | "web">("desktop");
  const [routes, setRoutes] = useState<string[]>([]);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [scroll, setScroll] = useState<HTMLDivElement | null>(null);
  const menuRef = useRef<LinkMenuHandle>(null);

  const logRoute = useCallback((entry: string) => setRoutes((list) => [entry, ...list].slice(0, ROUTE_LOG)), []);
  const source = useMemo(() => streamSourceOf(app.stores.streaming, sessionId), [app, sessionId]);
  const chunker = useMemo(() => createStreamChunker(), [sessionId]);
  const registries = useMemo(() => createRegistries(), []);
  // A stand-in for the session drawer: it logs what it would open.
  const bus = useMemo(() => {
    const b = createCommandBus();
    b.handle("drawer.open", async (arg: { url: string; newTab?: boolean }) => logRoute(`drawer.open preview ${arg.url}${arg.newTab ? " (new tab)" : ""}`));
    return b;
  }, [logRoute]);
  const platform = useMemo(
    () => ({
      openExternal: (url: string) => logRoute(`openExternal ${url}`),
      previewHost: { embeddable: (url: string) => url.startsWith("https://") },
    }),
    [logRoute],
  );
  const routing = useLinkRouting(sessionId, menuRef, { platform, bus, inApp: platformKind === "desktop" });
  const highlighter = (app as { highlighter?: Highlighter }).highlighter;
  const env = useMemo<MarkdownEnv>(
    () => ({ openLink: routing.openLink, linkMenu: routing.linkMenu, renderCode: (p) => <CodeBlockFrame {...p} />, linkRefs: { lang }, highlighter }),
    [routing, lang, highlighter],
  );
  const write = useClipboardWriter();
  const copy = useCallback(async (text: string) => {
    if (!(await write(text))) throw new Error("clipboard refused");
  }, [write]);

  const slots = parseStreamSlots(useStreamValue(source, (record) => streamSlots(record, chunker)));
  const rowClass = useMemo(() => rowClassOf([]), []);
  const textAt = useCallback((i: number) => (lines[i].role === "assistant" ? markdownPlainText(lines[i].text) : lines[i].text), [lines]);
  const output = app.realtime as unknown as ToolOutputSource | undefined;
  const projectId = useStore(app.stores.sessions, (st) => (st as { byId?: Record<string, { project_id?: string }> }).byId?.[sessionId]?.project_id);
  const media = useMemo<MediaEnv>(
    () => ({ sessionId, projectId, api: app.api as MediaEnv["api"], openExternal: (url) => logRoute(`openExternal ${url}`) }),
    [sessionId, projectId, app.api, logRoute],
  );
  const toolImage = useAgentImageResolver(sessionId, projectId, null, { api: media.api });
  const agents = useMemo(() => ({ toolImage }), [toolImage]);
  // The rows again as the timeline model gives them, for the answer and result views.
  const allRows = useMemo(() => lines.flatMap((l) => (l.timeline ? [l.timeline] : [])), [lines]);
  const [openRuns, setOpenRuns] = useState<ReadonlySet<string>>(new Set());
  const fold = useMemo(
    () => ({ isOpen: (r: TimelineRow) => openRuns.has(r.key), toggle: (r: TimelineRow) => setOpenRuns((s) => (s.has(r.key) ? new Set([...s].filter((k) => k !== r.key)) : new Set([...s, r.key]))) }),
    [openRuns],
  );
  const lastResult = [...allRows].reverse().find((r) => r.kind === "result")?.key;
  const answerEnv = useMemo<AnswerEnv>(() => ({ lastResult, summaryOf: (key) => answerSummary(allRows, key) }), [lastResult, allRows]);
  const sessionsStore = app.stores.sessions as unknown as { getState(): { byId?: Record<string, unknown> }; subscribe(l: () => void): () => void };
  const spawnEnv = useMemo<SpawnEnv>(
    () => ({
      sessionOf: (id) => sessionsStore.getState().byId?.[id] as never,
      subscribe: (l) => sessionsStore.subscribe(l),
      getSession: async (id) => ((await app.api.call("session.GetSession", { session_id: id })) as { session?: never }).session ?? ({} as never),
    }),
    [sessionsStore, app.api],
  );
  const supersededEnv = useMemo(() => ({ sessionId, api: app.api as never, renderRow: (r: TimelineRow) => <p>{String(r.text ?? r.markdown ?? "")}</p> }), [sessionId, app.api]);
  useSelectionCopy({ scrollRef, textAt });
  const find: FindAccess = useMemo(
    () => ({
      count: () => lines.length,
      textAt,
      reveal: (i) => scrollRef.current?.querySelector(`[data-index="${i}"]`)?.scrollIntoView({ block: "center" }),
      container: () => scrollRef.current,
    }),
    [lines, textAt],
  );
  const register = useCallback((open: () => void) => pushTimelineFind(registries, open), [registries]);

  return (
    <section className="sl" data-testid="live">
      <div className="sl-head">
        <CoreSelect
          aria-label={t(M.platform)}
          value={platformKind}
          options={[
            { value: "desktop", label: t(M.desktop) },
            { value: "web", label: t(M.web) },
          ]}
          onChange={(v) => setPlatformKind(v as "desktop" | "web")}
        />
        <Button size="sm" onClick={() => registries.commands.list().find((c) => c.id === "timeline.find")?.run()}>
          {t(M.find)}
        </Button>
      </div>
      <ExternalOpenerProvider value={(url) => logRoute(`openExternal ${url}`)}>
      <RunFoldProvider value={fold}>
      <AnswerEnvProvider value={answerEnv}>
      <NotesEnvProvider value={{ sessionId }}>
      <SpawnEnvProvider value={spawnEnv}>
      <SupersededEnvProvider value={supersededEnv}>
      <MediaEnvProvider value={media}>
      <AgentsProvider value={agents}>
      <LiveRunProvider>
        <ToolOutputSessionProvider sessionId={sessionId} source={output}>
          <StreamSourceProvider value={source}>
            <MarkdownContextProvider value={env}>
              <div
                className="sl-scroll"
                data-timeline=""
                ref={(el) => {
                  scrollRef.current = el;
                  setScroll(el);
                }}
              >
                <TimelineFindBar api={find} version={lines} listId={sessionId} register={register} />
                {lines.map((line, i) => (
                  <div
                    key={line.key}
                    className={line.row ? "sl-row" : "sl-row md"}
                    data-index={i}
                    data-key={line.key}
                    data-kind={line.other ? line.other.kind : line.row ? "actionGroup" : line.media ? "media" : line.role === "user" ? "user" : "answerChunk"}
                    data-role={line.role}
                  >
                    {line.other ? (
                    <OtherRow row={line.other} standalone={!hasRunHeadBefore(allRows, line.other.key)} />
                  ) : line.row ? (
                    <ActionGroupRow row={line.row} />
                  ) : line.media ? (
                    <MediaRow row={line.media} />
                  ) : line.role === "assistant" ? (
                    <StoredAnswer text={line.text} />
                  ) : (
                    <p>{line.text}</p>
                  )}
                  </div>
                ))}
                {slots.map((slot) => (
                  <div key={slot.key} className={`sl-slot ${rowClass(slot) ?? ""}`} data-key={slot.key} data-kind={slot.kind}>
                    <StreamSlotView stream={source} slot={slot} chunker={chunker} />
                  </div>
                ))}
                <LiveEnd running={running} slots={slots.length} answering={slots.some((s) => s.kind === "answerChunk")} />
                <CodeBlockCopy root={scroll} copy={copy} label={t(KIT_TEXTS.copy)} />
              </div>
            </MarkdownContextProvider>
          </StreamSourceProvider>
        </ToolOutputSessionProvider>
      </LiveRunProvider>
      </AgentsProvider>
      </MediaEnvProvider>
      </SupersededEnvProvider>
      </SpawnEnvProvider>
      </NotesEnvProvider>
      </AnswerEnvProvider>
      </RunFoldProvider>
      </ExternalOpenerProvider>
      {routing.linkMenu ? <LinkMenu ref={menuRef} onNewTab={routing.newTab} onDefault={routing.external} canNewTab={routing.canNewTab} /> : null}
      <h2>{t(M.routes)}</h2>
      {routes.length === 0 ? (
        <p className="sh-empty">{t(M.noRoutes)}</p>
      ) : (
        <ol className="sl-routes" data-testid="routes">
          {routes.map((r, i) => (
            <li key={routes.length - i}>{r}</li>
          ))}
        </ol>
      )}
    </section>
  );
}
