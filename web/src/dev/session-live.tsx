// The conversation's live pieces over the session's own streaming record: the stand-in's answer as
// it streams into slots, the live lines, find in chat over the stored messages, routed links (a
// fake desktop platform or the web one, each route logged) and the code-block copy button.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { TimelineRow } from "@vantiro/core/timeline";
import { createRegistries } from "@vantiro/core/registries";
import type { AppServices } from "@vantiro/app/kernel";
import { Button, CoreSelect, KIT_TEXTS, copyToClipboard, useTranslate } from "@vantiro/ui-kit";
import { MarkdownBlock, MarkdownContextProvider } from "@vantiro/markdown/render";
import { collectLinkRefs, markdownPlainText, type Highlighter, type MarkdownRefs } from "@vantiro/markdown";
import {
  AnswerEnvContext,
  CodeBlockCopy,
  LinkMenu,
  LiveRunProvider,
  PlanningLine,
  ROW_VIEWS,
  RowEnvironment,
  RunLive,
  StreamSlotView,
  StreamSourceProvider,
  TimelineFindBar,
  answerSummary,
  createStreamChunker,
  hasRunHeadBefore,
  liveThinkingLabel,
  parseStreamSlots,
  pushTimelineFind,
  rowClassOf,
  streamSlots,
  streamSourceOf,
  useLiveThinking,
  useSelectionCopy,
  useStreamValue,
  type AnswerContextValue,
  type FindAccess,
  type LinkMenuHandle,
} from "@vantiro/app/chat";
import { useLoggedLinks } from "./logged-links.tsx";
import { sessionHarnessMessages as M } from "./session-harness-texts.ts";

/**
 * Draws a session as stored lines followed by the slots of the answer still streaming, inside the
 * contexts that the conversation's own row views need. Lines arrive ready-made from the parent,
 * while the slots come from the app's streaming store for the same session id. A line's position
 * in the array ties find, selection copy and the rendered data-index together, so these must stay
 * in step. Link routes are logged to a short list below the conversation, and a switch chooses
 * between desktop and web behaviour.
 */
export interface LiveLine {
  key: string;
  role: "user" | "assistant" | "tools" | "media" | "other";
  /** The row as the timeline model gives it; tool groups, media and the other kinds draw from it with the conversation's own row views. */
  timeline?: TimelineRow;
  /**
   * Empty for tools and other rows, which draw from timeline instead; find and selection copy then
   * get no text for them.
   */
  text: string;
}

/** A tool group, media or any other row kind, drawn by the conversation's view of its kind. */
function ConversationRow({ row }: { row: TimelineRow }) {
  // A kind without an entry in ROW_VIEWS renders nothing, though its wrapper with the data-index
  // still stands, so the positions of later lines don't shift.
  const View = ROW_VIEWS[row.kind];
  return View ? <View row={row} /> : null;
}

/** A stored answer with its link references and footnotes. */
function StoredAnswer({ text }: { text: string }) {
  // References are collected from the whole text and handed to the block that renders it; the memo
  // repeats the scan only when the text changes.
  const refs: MarkdownRefs = useMemo(() => collectLinkRefs(text), [text]);
  return <MarkdownBlock raw={text} refs={refs} />;
}

/**
 * Length limit of the route list: the thirteenth entry pushes out the oldest.
 */
const ROUTE_LOG = 12;
const httpsOnly = (url: string) => url.startsWith("https://");

/**
 * Milliseconds since running last became true, refreshed once a second, or undefined while idle.
 * The first render after a start can still give undefined, because the effect that sets the start
 * runs after it.
 */
function useElapsed(running: boolean): number | undefined {
  const [since, setSince] = useState<number | null>(null);
  const [now, setNow] = useState(0);
  useEffect(() => {
    // The timer of the previous run is already cleared by that effect's cleanup, so only the start
    // time needs resetting.
    if (!running) {
      setSince(null);
      return;
    }
    // One reading feeds both states, so the count begins at 0. Setting only the start would
    // subtract it from an old now and give a negative time.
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
  // The hooks run before the early return below because React needs the same hooks in the same
  // order on every render.
  const elapsed = useElapsed(running);
  if (!running) return null;
  // No slot yet means the run has produced nothing to show, so the label comes from the elapsed
  // time. Once slots exist, the planning line fills only the gaps in which neither a thought nor
  // an answer is under way.
  if (!slots) {
    const label = liveThinkingLabel(elapsed);
    return <RunLive label={t(label.label)} meta={label.meta && t(label.meta)} />;
  }
  return thinking || answering ? null : <PlanningLine />;
}

export function SessionLive({ app, sessionId, lines, running }: { app: AppServices; sessionId: string; lines: readonly LiveLine[]; running: boolean }) {
  const t = useTranslate();
  const [platformKind, setPlatformKind] = useState<"desktop" | "web">("desktop");
  const [routes, setRoutes] = useState<string[]>([]);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The same element as scrollRef, kept in state as well: setting a ref doesn't render again, and
  // CodeBlockCopy needs the element as a prop. Callbacks read the ref, which is current when they
  // run.
  const [scroll, setScroll] = useState<HTMLDivElement | null>(null);
  const menuRef = useRef<LinkMenuHandle>(null);

  // Puts the newest route first. The functional update lets the callback keep one identity and
  // still see the latest list.
  const logRoute = useCallback((entry: string) => setRoutes((list) => [entry, ...list].slice(0, ROUTE_LOG)), []);
  const source = useMemo(() => streamSourceOf(app.stores.streaming, sessionId), [app, sessionId]);
  // sessionId is a dependency so that each session gets its own chunker. The same instance must
  // serve streamSlots and StreamSlotView, which both cut the stream with it.
  const chunker = useMemo(() => createStreamChunker(), [sessionId]);
  // A registry set of this component's own: the find bar registers here, and the Find button in
  // this section looks its command up here, apart from app.registries.
  const registries = useMemo(() => createRegistries(), []);
  const highlighter = (app as { highlighter?: Highlighter }).highlighter;
  const { routing, env } = useLoggedLinks(sessionId, menuRef, { log: logRoute, embeddable: httpsOnly, inApp: platformKind === "desktop", highlighter });
  // Turns a false result from copyToClipboard into a rejected promise, so the copy button can tell
  // a failure from a success.
  const copy = useCallback(async (text: string) => {
    if (!(await copyToClipboard(text))) throw new Error("clipboard refused");
  }, []);

  const slots = parseStreamSlots(useStreamValue(source, (record) => streamSlots(record, chunker)));
  const rowClass = useMemo(() => rowClassOf([]), []);
  // Answers are searched as plain text, without Markdown marks; other lines as they are. The index
  // must lie within lines, since a missing line would throw.
  const textAt = useCallback((i: number) => (lines[i].role === "assistant" ? markdownPlainText(lines[i].text) : lines[i].text), [lines]);
  // The rows again as the timeline model gives them, for the answer and result views.
  const allRows = useMemo(() => lines.flatMap((l) => (l.timeline ? [l.timeline] : [])), [lines]);
  // Keys of the opened runs, empty at first, so runs start closed. Keeping keys instead of row
  // objects lets an open run stay open when the rows are rebuilt.
  const [openRuns, setOpenRuns] = useState<ReadonlySet<string>>(new Set());
  // Toggling makes a new Set instead of changing the old one, because React compares by reference
  // and would skip a render for the same Set.
  const fold = useMemo(
    () => ({ isOpen: (r: TimelineRow) => openRuns.has(r.key), toggle: (r: TimelineRow) => setOpenRuns((s) => (s.has(r.key) ? new Set([...s].filter((k) => k !== r.key)) : new Set([...s, r.key]))) }),
    [openRuns],
  );
  // Rebuilt with the rows, since the summaries and the last result depend on the whole list. The
  // search for the last result reverses a copy, as reverse works in place and would turn the
  // shared allRows around.
  const answer = useMemo<AnswerContextValue>(
    () => ({
      env: {},
      lastResult: [...allRows].reverse().find((r) => r.kind === "result")?.key,
      summaryOf: (key) => answerSummary(allRows, key),
      standalone: (key) => !hasRunHeadBefore(allRows, key),
    }),
    [allRows],
  );
  const notes = useMemo(() => ({ sessionId }), [sessionId]);
  const openExternal = useCallback((url: string) => logRoute(`openExternal ${url}`), [logRoute]);
  useSelectionCopy({ scrollRef, textAt });
  const find: FindAccess = useMemo(
    () => ({
      // Counts stored lines only, so text still streaming into slots is outside the search.
      count: () => lines.length,
      textAt,
      // Finds the row by the data-index written in the render below; an index with no element does
      // nothing.
      reveal: (i) => scrollRef.current?.querySelector(`[data-index="${i}"]`)?.scrollIntoView({ block: "center" }),
      container: () => scrollRef.current,
    }),
    [lines, textAt],
  );
  // Hands the find bar's open function to the registry, which is what the Find button runs through
  // "timeline.find".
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
      <AnswerEnvContext.Provider value={answer}>
        <RowEnvironment app={app} sessionId={sessionId} rows={allRows} renderers={ROW_VIEWS} fold={fold} notes={notes} openExternal={openExternal}>
          <LiveRunProvider>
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
                      className={line.role === "tools" ? "sl-row" : "sl-row md"}
                      data-index={i}
                      data-key={line.key}
                      data-kind={line.role === "user" ? "user" : line.role === "assistant" || !line.timeline ? "answerChunk" : line.timeline.kind}
                      data-role={line.role}
                    >
                      {line.role === "assistant" ? (
                        <StoredAnswer text={line.text} />
                      ) : line.role === "user" || !line.timeline ? (
                        <p>{line.text}</p>
                      ) : (
                        <ConversationRow row={line.timeline} />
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
          </LiveRunProvider>
        </RowEnvironment>
      </AnswerEnvContext.Provider>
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
