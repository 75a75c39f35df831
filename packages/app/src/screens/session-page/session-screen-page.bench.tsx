// The page the session-page benchmark drives in Chromium: the real session page (head, conversation,
// chat map, dock and composer) over a session of about 10,000 rows, fed by a stream of answer
// deltas one per frame, as the sync pass writes them; and a bare virtualiser over the same rows.
import { createElement, useLayoutEffect, useRef } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { useVirtualizer } from "@tanstack/react-virtual";
import { setSessionRows, createStores } from "@vantiro/core/state";
import { TimelineRows, applyStreamingEvents, newStreamTurnState, type TimelineRow } from "@vantiro/core/timeline";
import type { SessionEvent } from "@vantiro/core/session";
import { generateSession, fakeApi } from "@vantiro/core/testing";
import { AppServicesContext } from "../../kernel/app-context.ts";
import { fakeApp } from "../../testing/session-fakes.ts";
import { fakePageHost } from "../../testing/page-host-fake.ts";
import { benchHost, frameWork, frames, percentile, untilFrame } from "../../testing/bench-frames.ts";
import { renderPlainRow } from "../../chat/timeline/plain-row";
import { installTimelinePerf } from "../../chat/timeline/perf";
import { accountsFeature } from "../../accounts/feature.ts";
import { SessionPage } from "./session-page";
import "@vantiro/ui-kit/styles.css";

const SID = "ses_bench";
const TARGET_ROWS = 10_000;

type BenchSession = { rows: TimelineRow[]; list: ReturnType<TimelineRows["rows"]>; lastSeq: number };

function sessionRows(): BenchSession {
  let events = 20_000;
  for (;;) {
    const timeline = new TimelineRows();
    const all = generateSession(events, SID);
    timeline.append(all);
    const list = timeline.rows();
    if (list.length >= TARGET_ROWS) return { rows: list.toArray().slice(), list, lastSeq: all.length };
    events = Math.ceil((events * TARGET_ROWS) / Math.max(1, list.length)) + 50;
  }
}

const SESSION = sessionRows();

const LONG_OUTPUT_LINES = 50_000;
const LONG_TOOL = "t_long";

/** The same session with a last turn whose one shell command printed 50,000 lines. */
function withLongOutput(): BenchSession {
  const timeline = new TimelineRows();
  const all = generateSession(SESSION.lastSeq, SID);
  let output = "";
  for (let i = 0; i < LONG_OUTPUT_LINES; i++) output += i % 500 === 499 ? `\x1b[31merror:\x1b[0m case ${i} failed\n` : `ok ${i} - the build step ${i % 97} passed in ${i % 13} ms\n`;
  const at = Date.parse("2026-04-01T08:00:00.000Z");
  const tail: Array<[string, Record<string, unknown>]> = [
    ["message", { role: "user", text: "run the whole test suite", clientMsgId: "c_long" }],
    ["status", { status: "turn_started" }],
    ["tool", { tool_call_id: LONG_TOOL, tool: "Bash", phase: "started", input: { command: "npm test" } }],
    ["tool", { tool_call_id: LONG_TOOL, phase: "output", output }],
    ["tool", { tool_call_id: LONG_TOOL, phase: "finished", exit_code: 1 }],
    ["message", { role: "assistant", message_id: "m_long", text: "The suite ran; ten cases failed." }],
    ["status", { status: "turn_completed", timing: { duration_ms: 90000 } }],
  ];
  tail.forEach(([type, payload], i) => all.push({ session_id: SID, seq: all.length + 1, type, payload, created_at: new Date(at + i * 1000).toISOString() } as SessionEvent));
  timeline.append(all);
  const list = timeline.rows();
  return { rows: list.toArray().slice(), list, lastSeq: all.length };
}
const host = benchHost("height:860px;width:1280px;display:flex;flex-direction:column");
let root: Root | null = null;

function scroller(): HTMLElement {
  const el = host.querySelector<HTMLElement>(".tl-scroll");
  if (!el) throw new Error("no conversation");
  return el;
}

async function mountPage(state: string, session = SESSION): Promise<ReturnType<typeof createStores>> {
  root?.unmount();
  root = createRoot(host);
  const stores = createStores();
  setSessionRows(stores.rows, SID, session.list);
  const api = fakeApi({ "session.GetSession": { session_id: SID, state, title: "A long session", last_seq: session.lastSeq, harness: "claude_code" } });
  const app = fakeApp({ call: api.call, stores });
  root.render(
    createElement(MemoryRouter, { initialEntries: [`/sessions/${SID}`] }, createElement(AppServicesContext.Provider, { value: app }, createElement(accountsFeature.Provider, null, createElement(SessionPage, { sessionId: SID, host: fakePageHost() })))),
  );
  await untilFrame(() => !!host.querySelector(".tl-scroll .tl-item") && !!host.querySelector("textarea"), "the session page");
  await frames(10);
  return stores;
}

const delta = (text: string) => ({ session_id: SID, type: "message", payload: { role: "assistant", message_id: "m_live", text, delta: true } }) as SessionEvent;
// About 50 characters per delta, with a paragraph break now and then, so chunks close as answers grow.
const deltaText = (i: number) => (i % 40 === 39 ? "done with this part.\n\n## Next part\n\nThe agent " : `reads file ${i} and changes line ${i % 97} of it; `);

function streamer(stores: ReturnType<typeof createStores>) {
  const turn = newStreamTurnState();
  let i = 0;
  return () => {
    const text = deltaText(i++);
    applyStreamingEvents(stores.streaming, SID, turn, [], [delta(text)], Date.now());
  };
}

function BareList({ rows }: { rows: readonly TimelineRow[] }) {
  const scroll = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({ count: rows.length, getScrollElement: () => scroll.current, estimateSize: () => 120, getItemKey: (i) => rows[i].key, overscan: 8 });
  useLayoutEffect(() => {
    v.scrollToIndex(0);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <div ref={scroll} className="tl-scroll" style={{ height: "100%" }}>
      <div className="tl-sizer" style={{ height: v.getTotalSize() }}>
        {v.getVirtualItems().map((item) => (
          <div key={item.key} ref={v.measureElement} data-index={item.index} className="tl-item" style={{ transform: `translateY(${item.start}px)` }}>
            {renderPlainRow(rows[item.index], "en")}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Scrolls the conversation from its top to its end, timing each frame. */
async function scrollThrough(el: HTMLElement, steps: number): Promise<number[]> {
  el.scrollTop = 0;
  await frames(10);
  if (el.scrollTop > 0) throw new Error(`the list did not stay at its top (${el.scrollTop})`);
  const works: number[] = [];
  const step = Math.max(60, (el.scrollHeight - el.clientHeight) / steps);
  // Rows measured smaller than their estimate shrink the list as it scrolls: go on until the end.
  const atEnd = () => el.scrollHeight - el.scrollTop - el.clientHeight <= 1;
  for (let k = 0; k < steps * 4 && !atEnd(); k++) works.push(await frameWork(() => void (el.scrollTop += step)));
  if (!atEnd()) throw new Error(`the list did not scroll to its end: ${el.scrollTop} of ${el.scrollHeight - el.clientHeight}`);
  return works;
}

export interface StreamResult {
  p95: number;
  max: number;
  idleP95: number;
  listRenders: number;
  slotRenders: number;
  slotMounts: number;
  storedRowRenders: number;
  deltas: number;
}

let longSession: BenchSession | undefined;

/** Focuses the composer and notes each key's delay to the end of the frame that drew it, in `keyLags`. */
function watchKeys(): void {
  const box = host.querySelector("textarea")!;
  box.focus();
  const lags: number[] = [];
  (window as unknown as { keyLags: number[] }).keyLags = lags;
  box.addEventListener("keydown", (e) => {
    const at = e.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        lags.push(performance.now() - at);
      };
      channel.port2.postMessage(0);
    });
  });
}

const api = {
  rows: () => SESSION.rows.length,

  /** Streams `deltas` answer deltas, one a frame, into the running session; frame work and renders per delta. */
  async stream(deltas: number): Promise<StreamResult> {
    const stores = await mountPage("running");
    const next = streamer(stores);
    const idle: number[] = [];
    for (let k = 0; k < 60; k++) idle.push(await frameWork(() => {}));
    next();
    await frames(5);
    const perf = installTimelinePerf();
    const before = { ...perf };
    const works: number[] = [];
    for (let k = 0; k < deltas; k++) works.push(await frameWork(next));
    return {
      p95: percentile(works, 0.95),
      max: Math.max(...works),
      idleP95: percentile(idle, 0.95),
      listRenders: perf.chatViewRenders - before.chatViewRenders,
      slotRenders: perf.slotRenders - before.slotRenders,
      slotMounts: perf.slotMounts - before.slotMounts,
      storedRowRenders: perf.rowRenders - before.rowRenders - (perf.slotRenders - before.slotRenders),
      deltas,
    };
  },

  /**
   * Stores `count` new rows, one a frame, as a running turn's tool events would, in `rounds` rounds on one page; each
   * round's frame work p95 per stored row and its idle frame p95 (a busy machine shows in both).
   */
  async store(count: number, rounds = 1): Promise<{ rounds: Array<{ p95: number; idleP95: number }> }> {
    const stores = await mountPage("running");
    let list = SESSION.list;
    let k = 0;
    const out: Array<{ p95: number; idleP95: number }> = [];
    for (let r = 0; r < rounds; r++) {
      const idle: number[] = [];
      for (let i = 0; i < 60; i++) idle.push(await frameWork(() => {}));
      const works: number[] = [];
      for (let end = k + count; k < end; k++) {
        const turnId = `live${k >> 3}`;
        const row: TimelineRow = { key: `${turnId}:status:${k}`, kind: "status", turnId, seq: SESSION.lastSeq + k + 1, text: `step ${k} of the running turn` };
        works.push(
          await frameWork(() => {
            list = list.withTail(list.length, [row]);
            setSessionRows(stores.rows, SID, list);
          }),
        );
      }
      out.push({ p95: percentile(works, 0.95), idleP95: percentile(idle, 0.95) });
    }
    return { rounds: out };
  },

  /** Starts streaming one delta a frame until `stopStream`, for typing while the answer grows. */
  async startStream(): Promise<void> {
    const stores = await mountPage("running");
    const next = streamer(stores);
    let on = true;
    const tick = () => {
      if (!on) return;
      next();
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    (window as unknown as { stopStream?: () => void }).stopStream = () => void (on = false);
    watchKeys();
  },

  /**
   * Opens the last turn's finished run, its group and then its shell row, whose output has 50,000 lines, timing every
   * frame from each click until the page is still; the composer is focused afterwards for typing.
   */
  async openLongOutput(): Promise<{ longest: number; frames: number; lines: number }> {
    const session = (longSession ??= withLongOutput());
    await mountPage("idle", session);
    // The page may open where an earlier pass left off: go to the end, where the long turn is.
    const el = scroller();
    await untilFrame(() => {
      el.scrollTop = el.scrollHeight;
      return el.scrollHeight - el.scrollTop - el.clientHeight <= 1;
    }, "the end of the conversation");
    await frames(5);
    const head = session.rows.findLast((row) => row.kind === "runHead")!;
    const works: number[] = [];
    const clickAndSettle = async (selector: string) => {
      const target = () => [...host.querySelectorAll<HTMLElement>(selector)].at(-1);
      await untilFrame(() => !!target(), selector);
      works.push(await frameWork(() => target()!.click()));
      for (let k = 0; k < 30; k++) works.push(await frameWork(() => {}));
    };
    await clickAndSettle(`[data-key="${CSS.escape(head.key)}"] .ar-hd`);
    await clickAndSettle(".ar-act > .ar-row");
    await clickAndSettle(`[data-tool=${LONG_TOOL}] > .ar-tl-h`);
    const lines = Number(host.querySelector(`[data-tool=${LONG_TOOL}] .ar-lines`)?.getAttribute("data-lines") ?? 0);
    watchKeys();
    return { longest: Math.max(...works), frames: works.length, lines };
  },

  typed: () => ({ lags: (window as unknown as { keyLags: number[] }).keyLags, text: host.querySelector("textarea")?.value ?? "" }),

  stopStream(): void {
    (window as unknown as { stopStream?: () => void }).stopStream?.();
  },

  /**
   * Scrolls the idle session page top to end, and the bare list of the same rows, in `rounds` rounds that take turns
   * at going first, each freshly mounted, so a machine that grows busier weighs on both alike; each round's p95s. A
   * short pass of each goes first and is not counted: the first pass after the other phases pays their garbage.
   */
  async scroll(steps: number, rounds: number): Promise<{ rounds: Array<{ ours: number; bare: number; oursMax: number; bareMax: number }> }> {
    const ourPass = async (n = steps) => {
      await mountPage("idle");
      return scrollThrough(scroller(), n);
    };
    const barePass = async (n = steps) => {
      root?.unmount();
      root = createRoot(host);
      flushSync(() => root!.render(<BareList rows={SESSION.rows} />));
      await untilFrame(() => !!host.querySelector(".tl-item"), "the bare list");
      return scrollThrough(scroller(), n);
    };
    await ourPass(steps / 3);
    await barePass(steps / 3);
    const out: Array<{ ours: number; bare: number; oursMax: number; bareMax: number }> = [];
    for (let r = 0; r < rounds; r++) {
      let ours: number[];
      let bare: number[];
      if (r % 2 === 0) {
        ours = await ourPass();
        bare = await barePass();
      } else {
        bare = await barePass();
        ours = await ourPass();
      }
      out.push({ ours: percentile(ours, 0.95), bare: percentile(bare, 0.95), oursMax: Math.max(...ours), bareMax: Math.max(...bare) });
    }
    return { rounds: out };
  },
};

(window as unknown as { sessionPageBench: typeof api }).sessionPageBench = api;
document.body.dataset.ready = "true";
