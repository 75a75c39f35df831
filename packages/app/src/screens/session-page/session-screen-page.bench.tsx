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
import { benchHost, frames } from "../../testing/bench-frames.ts";
import { renderPlainRow } from "../../chat/timeline/plain-row";
import { installTimelinePerf } from "../../chat/timeline/perf";
import { accountsFeature } from "../../accounts/feature.ts";
import { SessionPage } from "./session-page";
import "@vantiro/ui-kit/styles.css";

const SID = "ses_bench";
const TARGET_ROWS = 10_000;

function sessionRows(): { rows: TimelineRow[]; list: ReturnType<TimelineRows["rows"]>; lastSeq: number } {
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
const host = benchHost("height:860px;width:1280px;display:flex;flex-direction:column");
let root: Root | null = null;

/** The work of one frame: from its animation callback to the first task after it drew. */
function frameWork(run: () => void): Promise<number> {
  return new Promise((done) => {
    requestAnimationFrame(() => {
      const start = performance.now();
      run();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        done(performance.now() - start);
      };
      channel.port2.postMessage(0);
    });
  });
}

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? NaN;

function scroller(): HTMLElement {
  const el = host.querySelector<HTMLElement>(".tl-scroll");
  if (!el) throw new Error("no conversation");
  return el;
}

async function until(test: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 1200; i++) {
    if (test()) return;
    await frames(1);
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function mountPage(state: string): Promise<ReturnType<typeof createStores>> {
  root?.unmount();
  root = createRoot(host);
  const stores = createStores();
  setSessionRows(stores.rows, SID, SESSION.list);
  const api = fakeApi({ "session.GetSession": { session_id: SID, state, title: "A long session", last_seq: SESSION.lastSeq, harness: "claude_code" } });
  const app = fakeApp({ call: api.call, stores });
  root.render(
    createElement(MemoryRouter, { initialEntries: [`/sessions/${SID}`] }, createElement(AppServicesContext.Provider, { value: app }, createElement(accountsFeature.Provider, null, createElement(SessionPage, { sessionId: SID, host: fakePageHost() })))),
  );
  await until(() => !!host.querySelector(".tl-scroll .tl-item") && !!host.querySelector("textarea"), "the session page");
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

/** Scrolls the conversation from its top to its end in steps of a wheel notch, timing each frame. */
async function scrollThrough(el: HTMLElement, steps: number): Promise<number[]> {
  el.scrollTop = 0;
  await frames(10);
  const works: number[] = [];
  const step = Math.max(60, (el.scrollHeight - el.clientHeight) / steps);
  for (let k = 0; k < steps; k++) works.push(await frameWork(() => void (el.scrollTop += step)));
  return works;
}

const api = {
  rows: () => SESSION.rows.length,

  /** Streams `deltas` answer deltas, one a frame, into the running session; frame work and renders per delta. */
  async stream(deltas: number): Promise<{ p95: number; max: number; idleP95: number; listRenders: number; rowRenders: number; deltas: number }> {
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
      rowRenders: perf.rowRenders - before.rowRenders,
      deltas,
    };
  },

  /** Stores `count` new rows, one a frame, as a running turn's tool events would; frame work per stored row. */
  async store(count: number): Promise<{ p95: number; idleP95: number }> {
    const stores = await mountPage("running");
    const idle: number[] = [];
    for (let k = 0; k < 60; k++) idle.push(await frameWork(() => {}));
    let list = SESSION.list;
    const works: number[] = [];
    for (let k = 0; k < count; k++) {
      const turnId = `live${k >> 3}`;
      const row: TimelineRow = { key: `${turnId}:status:${k}`, kind: "status", turnId, seq: SESSION.lastSeq + k + 1, text: `step ${k} of the running turn` };
      works.push(
        await frameWork(() => {
          list = list.withTail(list.length, [row]);
          setSessionRows(stores.rows, SID, list);
        }),
      );
    }
    return { p95: percentile(works, 0.95), idleP95: percentile(idle, 0.95) };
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
    const box = host.querySelector("textarea")!;
    box.focus();
    // Each key's delay to the end of the frame that drew it.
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
  },

  typed: () => ({ lags: (window as unknown as { keyLags: number[] }).keyLags, text: host.querySelector("textarea")?.value ?? "" }),

  stopStream(): void {
    (window as unknown as { stopStream?: () => void }).stopStream?.();
  },

  /** Scrolls the idle session page top to end; then the bare list of the same rows. */
  async scroll(steps: number): Promise<{ ours: number; bare: number; oursMax: number; bareMax: number }> {
    await mountPage("idle");
    const ours = await scrollThrough(scroller(), steps);
    root?.unmount();
    root = createRoot(host);
    flushSync(() => root!.render(<BareList rows={SESSION.rows} />));
    await until(() => !!host.querySelector(".tl-item"), "the bare list");
    const bare = await scrollThrough(scroller(), steps);
    return { ours: percentile(ours, 0.95), bare: percentile(bare, 0.95), oursMax: Math.max(...ours), bareMax: Math.max(...bare) };
  },
};

(window as unknown as { sessionPageBench: typeof api }).sessionPageBench = api;
document.body.dataset.ready = "true";
