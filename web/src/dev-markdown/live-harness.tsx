// The conversation's live pieces on the harness page: an answer streamed through the real streaming
// store into slots, the live lines, find in chat over a list that renders only the rows in view,
// routed links (a fake desktop or web platform that logs each route) and the code-block copy button.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { createStreamingStore } from "@vantiro/core/state";
import { createRegistries } from "@vantiro/core/registries";
import { applyStreamingEvents, newStreamTurnState, type StreamQueue, type StreamingEntry } from "@vantiro/core/timeline";
import type { SessionEvent } from "@vantiro/core/session";
import { Button, CoreSelect, useTranslate } from "@vantiro/ui-kit";
import { MarkdownBlock, MarkdownContextProvider, type MarkdownEnv } from "@vantiro/markdown/render";
import { markdownPlainText } from "@vantiro/markdown";
import {
  CodeBlockCopy,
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
  useSelectionCopy,
  useStreamValue,
  type FindAccess,
  type LinkMenuHandle,
} from "@vantiro/app/chat";
import { useLoggedLinks } from "../dev/logged-links.tsx";
import { HARNESS_TEXTS as T } from "./harness-texts.ts";
import { harnessHighlighter } from "./harness-highlighter.ts";
import { LIVE_ANSWER, LIVE_THINKING, ROW_TEXTS } from "./live-samples.ts";

/**
 * Plays a scripted run through the streaming store and, beside it, tries find, copy and link
 * routing on a windowed list. `start` cuts the sample texts into session events and applies them
 * one per tick; `source` reads this session's record from the store, from which the slots are
 * derived and drawn. The list takes another path: `textAt` gives the plain text of a row by index,
 * so find and copy do not depend on what is rendered. Links in both parts share one environment,
 * whose routes are logged under the list.
 */
const SESSION = "ses_harness";
/**
 * Rows are never measured: the visible range, each row's `top`, the total height and the scroll
 * target of `reveal` all rest on this number of pixels.
 */
const ROW_HEIGHT = 72;
const docsOrPreview = (url: string) => /^https:\/\/(?:docs|preview)\./.test(url);

/**
 * `extra` is spread last, so it can add fields such as `ended` or replace the defaults. Both types
 * carry the same message id; the role is set for messages alone.
 */
function event(type: "thinking" | "message", text: string, extra: Record<string, unknown> = {}): SessionEvent {
  const payload = type === "message" ? { role: "assistant", message_id: "m1", text, delta: true, ...extra } : { message_id: "m1", text, delta: true, ...extra };
  return { session_id: SESSION, type, payload } as SessionEvent;
}

/**
 * The caller passes its state setter, which receives the newest 10 entries, newest first;
 * `window.liveLog` keeps every entry in call order.
 */
function log(entry: string, set: (f: (l: string[]) => string[]) => void) {
  set((list) => [entry, ...list].slice(0, 10));
  const w = window as unknown as { liveLog?: string[] };
  (w.liveLog ??= []).push(entry);
}

/** A list that renders only the rows in view, as the timeline list does. */
function WindowedRows({ scrollRef, texts, env }: { scrollRef: React.RefObject<HTMLDivElement | null>; texts: string[]; env: MarkdownEnv }) {
  const [range, setRange] = useState({ start: 0, end: 8 });
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const update = () => {
      // Two spare rows on either side cover small scrolls. With `scrollTop` 720 and a height of
      // 360, start is 10 - 2 = 8 and end is 15 + 2 = 17, so rows 8 to 16 are drawn; `end` is
      // exclusive.
      const start = Math.max(0, Math.floor(el.scrollTop / ROW_HEIGHT) - 2);
      const end = Math.min(texts.length, Math.ceil((el.scrollTop + el.clientHeight) / ROW_HEIGHT) + 2);
      // Returning the same object lets React skip the redraw for scrolls that stay within the same
      // rows.
      setRange((r) => (r.start === start && r.end === end ? r : { start, end }));
    };
    // Measures once at mount, since no scroll event has come yet and the initial range of 8 is
    // only a guess.
    update();
    el.addEventListener("scroll", update, { passive: true });
    return () => el.removeEventListener("scroll", update);
  }, [scrollRef, texts.length]);
  const items = [];
  for (let i = range.start; i < range.end; i++) {
    items.push(
      <div key={i} className="lh-row md" data-index={i} data-key={`row-${i}`} data-kind="answerChunk" style={{ top: i * ROW_HEIGHT }}>
        <MarkdownContextProvider value={env}>
          <MarkdownBlock raw={texts[i]} />
        </MarkdownContextProvider>
      </div>,
    );
  }
  // The full height, 120 * 72 = 8640 pixels for the sample rows, gives the scrollbar its true
  // length though few rows exist in the page.
  return <div style={{ position: "relative", height: texts.length * ROW_HEIGHT }}>{items}</div>;
}

export function LiveHarness() {
  const t = useTranslate();
  const [platformKind, setPlatformKind] = useState<"desktop" | "web">("desktop");
  const [routes, setRoutes] = useState<string[]>([]);
  const [running, setRunning] = useState(false);
  const [startedAt, setStartedAt] = useState<number | null>(null);
  const [now, setNow] = useState(Date.now());
  const scrollRef = useRef<HTMLDivElement>(null);
  const [scroll, setScroll] = useState<HTMLDivElement | null>(null);
  const menuRef = useRef<LinkMenuHandle>(null);

  const store = useMemo(() => createStreamingStore<StreamingEntry, StreamQueue>(), []);
  const source = useMemo(() => streamSourceOf(store, SESSION), [store]);
  // One chunker per mount, shared by the slot computation and each `StreamSlotView`, so both work
  // from the same division of the text.
  const chunker = useMemo(() => createStreamChunker(), []);
  const registries = useMemo(() => createRegistries(), []);
  // Must keep its identity: the logged platform and command bus are made again when `log` changes.
  const logRoute = useCallback((entry: string) => log(entry, setRoutes), []);
  const { routing, env } = useLoggedLinks(SESSION, menuRef, { log: logRoute, embeddable: docsOrPreview, inApp: platformKind === "desktop", highlighter: harnessHighlighter });

  const slotsText = useStreamValue(source, (record) => streamSlots(record, chunker, "1"));
  const slots = parseStreamSlots(slotsText);
  const rowTexts = ROW_TEXTS;
  // Works from the source text, so it also answers for rows that are not in the page.
  const textAt = useCallback((i: number) => markdownPlainText(rowTexts[i]), [rowTexts]);
  useSelectionCopy({ scrollRef, textAt });
  const find: FindAccess = useMemo(
    () => ({
      count: () => rowTexts.length,
      textAt,
      // Leaves 120 pixels above the row: row 50 scrolls to 3600 - 120 = 3480, and row 1 would give
      // -48, which is raised to 0.
      reveal: (i) => scrollRef.current?.scrollTo({ top: Math.max(0, i * ROW_HEIGHT - 120) }),
      container: () => scrollRef.current,
    }),
    [rowTexts, textAt],
  );
  const register = useCallback((open: () => void) => pushTimelineFind(registries, open), [registries]);
  const rowClass = useMemo(() => rowClassOf([]), []);

  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(Date.now()), 500);
    return () => clearInterval(timer);
  }, [running]);

  // Each run begins with a new turn state and an emptied store, so text of the previous run cannot
  // mix with the new one. All steps are prepared first, then played in order.
  const start = () => {
    const turn = newStreamTurnState();
    store.setState({ bySession: {}, queueBySession: {} });
    setRunning(true);
    setStartedAt(Date.now());
    const steps: SessionEvent[][] = [];
    // The 117 characters of thinking make nine events, the last with 5 characters.
    for (let i = 0; i < LIVE_THINKING.length; i += 14) steps.push([event("thinking", LIVE_THINKING.slice(i, i + 14))]);
    // Carries no text, just the end mark and a fixed duration, and has to come between the last
    // thinking piece and the first answer piece.
    steps.push([event("thinking", "", { ended: true, duration_ms: 4200 })]);
    for (let i = 0; i < LIVE_ANSWER.length; i += 18) steps.push([event("message", LIVE_ANSWER.slice(i, i + 18))]);
    let at = 0;
    const timer = setInterval(() => {
      // Checked before applying, so the run ends one tick after the last step.
      if (at >= steps.length) {
        clearInterval(timer);
        setRunning(false);
        return;
      }
      applyStreamingEvents(store, SESSION, turn, [], steps[at++], Date.now());
    }, 25);
  };

  const label = liveThinkingLabel(startedAt && running ? now - startedAt : undefined);

  return (
    <section className="mh-card lh" data-testid="live">
      <div className="mh-row">
        <h2 className="mh-label">{t(T.liveRun)}</h2>
        <div className="mh-controls">
          <CoreSelect
            aria-label={t(T.platform)}
            value={platformKind}
            options={[
              { value: "desktop", label: t(T.desktop) },
              { value: "web", label: t(T.web) },
            ]}
            onChange={(v) => setPlatformKind(v as "desktop" | "web")}
          />
          <Button onClick={start} disabled={running} data-testid="run">
            {running ? t(T.streaming) : t(T.startRun)}
          </Button>
        </div>
      </div>
      <LiveRunProvider>
        <StreamSourceProvider value={source}>
          <MarkdownContextProvider value={env}>
            <div className="lh-slots" data-testid="slots">
              {running && !slots.length ? <RunLive label={t(label.label)} meta={label.meta && t(label.meta)} /> : null}
              {slots.map((slot) => (
                <div key={slot.key} className={rowClass(slot) ?? undefined} data-key={slot.key} data-kind={slot.kind}>
                  <StreamSlotView stream={source} slot={slot} chunker={chunker} />
                </div>
              ))}
              {running ? <PlanningLine /> : null}
            </div>
          </MarkdownContextProvider>
        </StreamSourceProvider>
      </LiveRunProvider>
      <h3 className="mh-label">{t(T.findRows)}</h3>
      <div
        className="lh-scroll"
        data-testid="rows"
        ref={(el) => {
          // The ref serves callbacks that read the element when called; the state causes a render,
          // so that `CodeBlockCopy` gets the element as `root` instead of the initial null.
          scrollRef.current = el;
          setScroll(el);
        }}
      >
        <TimelineFindBar api={find} version={rowTexts} listId="harness" register={register} />
        <WindowedRows scrollRef={scrollRef} texts={rowTexts} env={env} />
        <CodeBlockCopy root={scroll} copy={(text) => navigator.clipboard?.writeText(text) ?? Promise.reject(new Error("no clipboard"))} label={t(T.copy)} />
      </div>
      {routing.linkMenu ? <LinkMenu ref={menuRef} onNewTab={routing.newTab} onDefault={routing.external} canNewTab={routing.canNewTab} /> : null}
      <h3 className="mh-label">{t(T.routes)}</h3>
      <ol className="mh-events" data-testid="routes">
        {routes.map((r, i) => (
          <li key={routes.length - i}>{r}</li>
        ))}
      </ol>
    </section>
  );
}
