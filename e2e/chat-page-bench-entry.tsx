// Browser side of the chat page bench: the session page test entry over the stand-in's long seeded
// chat, with live answer frames handed to its realtime socket one a frame, and two bare
// virtualisers over the same rows (their HTML as static markup, and the plain rows) to scroll against.
import "./session-page-entry.tsx";
import { useLayoutEffect, useRef } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { TimelineRow } from "@vantiro/core/timeline";
import type { AppServices } from "@vantiro/app/kernel";
import { frameWork, frames, installTimelinePerf, percentile, renderPlainRow, untilFrame } from "@vantiro/app/testing";

const SESSION = new URLSearchParams(location.search).get("session") ?? "ses_long";
const app = (window as unknown as { sessionPageApp: AppServices }).sessionPageApp;
const sockets = (window as unknown as { benchSockets: WebSocket[] }).benchSockets;
const pageRoot = document.querySelector<HTMLElement>("body > div")!;

function scroller(): HTMLElement {
  const el = document.querySelector<HTMLElement>(".page--session .tl-scroll") ?? document.querySelector<HTMLElement>(".tl-scroll");
  if (!el) throw new Error("no conversation");
  return el;
}

function socket(): WebSocket {
  const open = sockets.filter((s) => s.readyState === WebSocket.OPEN).at(-1);
  if (!open) throw new Error("no open realtime socket");
  return open;
}

// 50 characters per delta, a paragraph break now and then, so chunks close as the answer grows.
const deltaText = (i: number) => (i % 40 === 39 ? "That is done with this part.\n\n## The next part\n\nIt" : ` reads file ${i} and changes line ${i % 97}, then it checks all of it`.slice(0, 50));
const liveFrame = (text: string) =>
  JSON.stringify({ type: "event", data: { stream: "ephemeral", session_id: SESSION, type: "message", payload: { role: "assistant", message_id: "msg_bench_live", text, delta: true } } });

/**
 * One delta's work: its frame handed to the socket as the network would (decoding and queueing),
 * then the animation frame that writes it and draws, up to the first task after it drew.
 */
function deltaWork(frame: string): Promise<number> {
  let received = 0;
  const drawn = frameWork(() => {});
  const at = performance.now();
  socket().dispatchEvent(new MessageEvent("message", { data: frame }));
  received = performance.now() - at;
  return drawn.then((ms) => ms + received);
}

const rowsShown = (): TimelineRow[] => {
  const list = (app.stores.rows.getState() as { bySession: Record<string, { toArray(): readonly TimelineRow[] } | undefined> }).bySession[SESSION];
  return list ? [...list.toArray()] : [];
};

let bareRoot: Root | null = null;
let bareHost: HTMLElement | null = null;

function BareList({ count, keyOf, render }: { count: number; keyOf: (i: number) => string; render: (i: number) => React.ReactNode }) {
  const scroll = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({ count, getScrollElement: () => scroll.current, estimateSize: () => 120, getItemKey: keyOf, overscan: 8 });
  useLayoutEffect(() => {
    v.scrollToIndex(0);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <div ref={scroll} className="tl-scroll" style={{ height: "100%", overflowY: "auto" }}>
      <div className="tl-sizer" style={{ height: v.getTotalSize(), position: "relative" }}>
        {v.getVirtualItems().map((item) => (
          <div key={item.key} ref={v.measureElement} data-index={item.index} className="tl-item" style={{ position: "absolute", top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}>
            {render(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Scrolls `el` from its top to its end in about `steps` frames, timing each frame. */
async function scrollThrough(el: HTMLElement, steps: number): Promise<number[]> {
  el.scrollTop = 0;
  await frames(10);
  const works: number[] = [];
  const step = Math.max(60, (el.scrollHeight - el.clientHeight) / steps);
  const atEnd = () => el.scrollHeight - el.scrollTop - el.clientHeight <= 1;
  for (let k = 0; k < steps * 4 && !atEnd(); k++) works.push(await frameWork(() => void (el.scrollTop += step)));
  if (!atEnd()) throw new Error(`the list did not scroll to its end: ${el.scrollTop} of ${el.scrollHeight - el.clientHeight}`);
  return works;
}

/** Every row's drawn HTML by key, gathered by scrolling the chat through a viewport at a time. */
async function harvestRows(): Promise<Map<string, string>> {
  const el = scroller();
  const html = new Map<string, string>();
  const take = () => {
    for (const item of el.querySelectorAll<HTMLElement>(".tl-item[data-key]")) if (!html.has(item.dataset.key!)) html.set(item.dataset.key!, item.innerHTML);
  };
  el.scrollTop = 0;
  await frames(5);
  for (let k = 0; k < 20_000; k++) {
    take();
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= 1) break;
    el.scrollTop += el.clientHeight * 0.9;
    await frames(2);
  }
  take();
  return html;
}

function mountBare(): HTMLElement {
  pageRoot.style.display = "none";
  bareHost = document.createElement("div");
  // The chat's own frame around the list, so the rows' styles apply as they do on the page.
  bareHost.className = "page page--session";
  bareHost.style.cssText = "height:100vh;display:flex;flex-direction:column";
  const body = document.createElement("div");
  body.className = "scroll-tl-body";
  body.style.cssText = "flex:1;min-height:0";
  bareHost.append(body);
  document.body.append(bareHost);
  return body;
}

function unmountBare(): void {
  bareRoot?.unmount();
  bareRoot = null;
  bareHost?.remove();
  bareHost = null;
  pageRoot.style.display = "";
}

let harvested: Map<string, string> | undefined;

const api = {
  rows: () => rowsShown().length,

  /** Waits until the chat drew its rows, loads its whole history and waits for the rows to settle. */
  async settle(): Promise<void> {
    await untilFrame(() => !!document.querySelector(".page--session .tl-scroll .tl-item") && sockets.some((s) => s.readyState === WebSocket.OPEN), "the chat page");
    await app.realtime.loadOlderUntil(SESSION, 1);
    let count = -1;
    await untilFrame(() => {
      const now = rowsShown().length;
      const still = now === count;
      count = now;
      return still;
    }, "the whole history");
    await frames(30);
  },

  /** Hands `deltas` live answer frames to the socket, one a frame; frame work and renders over them. */
  async stream(deltas: number): Promise<{ p95: number; max: number; idleP95: number; listRenders: number; bodyRenders: number; dockRenders: number; pageRenders: number; slotRenders: number; deltas: number; chars: number }> {
    const el = scroller();
    el.scrollTop = el.scrollHeight;
    await frames(10);
    const idle: number[] = [];
    for (let k = 0; k < 60; k++) idle.push(await frameWork(() => {}));
    const texts = Array.from({ length: deltas + 1 }, (_, i) => deltaText(i));
    const framesOut = texts.map(liveFrame);
    await deltaWork(framesOut[0]);
    await frames(5);
    const perf = installTimelinePerf();
    const before = { ...perf };
    const works: number[] = [];
    for (let k = 1; k <= deltas; k++) works.push(await deltaWork(framesOut[k]));
    await untilFrame(() => !!document.querySelector(".page--session [data-streaming]") || !!document.querySelector(".page--session .tl-answer"), "the streamed answer");
    return {
      p95: percentile(works, 0.95),
      max: Math.max(...works),
      idleP95: percentile(idle, 0.95),
      listRenders: perf.listRenders - before.listRenders,
      bodyRenders: perf.chatViewRenders - before.chatViewRenders,
      dockRenders: perf.dockRenders - before.dockRenders,
      pageRenders: perf.pageRenders - before.pageRenders,
      slotRenders: perf.slotRenders - before.slotRenders,
      deltas,
      chars: texts.slice(1).reduce((n, t) => n + t.length, 0),
    };
  },

  /**
   * Scrolls the chat top to end, and the two bare lists of the same rows, in `rounds` rounds taking turns at going
   * first; each round's p95s. The rows' HTML is gathered first, a viewport at a time, untimed.
   */
  async scroll(steps: number, rounds: number): Promise<{ rows: number; harvested: number; rounds: Array<{ ours: number; statics: number; plain: number }> }> {
    const rows = rowsShown();
    harvested ??= await harvestRows();
    const html = harvested;
    const keys = rows.map((r) => r.key);
    const statics = async (n = steps) => {
      const body = mountBare();
      bareRoot = createRoot(body);
      flushSync(() => bareRoot!.render(<BareList count={keys.length} keyOf={(i) => keys[i]} render={(i) => <div className="tl-static" dangerouslySetInnerHTML={{ __html: html.get(keys[i]) ?? "" }} />} />));
      await untilFrame(() => !!bareHost?.querySelector(".tl-item"), "the static list");
      const works = await scrollThrough(bareHost!.querySelector<HTMLElement>(".tl-scroll")!, n);
      unmountBare();
      return works;
    };
    const plain = async (n = steps) => {
      const body = mountBare();
      bareRoot = createRoot(body);
      flushSync(() => bareRoot!.render(<BareList count={rows.length} keyOf={(i) => rows[i].key} render={(i) => renderPlainRow(rows[i], "en")} />));
      await untilFrame(() => !!bareHost?.querySelector(".tl-item"), "the plain list");
      const works = await scrollThrough(bareHost!.querySelector<HTMLElement>(".tl-scroll")!, n);
      unmountBare();
      return works;
    };
    const ours = async (n = steps) => {
      await frames(10);
      return scrollThrough(scroller(), n);
    };
    const passes = [ours, statics, plain];
    for (const pass of passes) await pass(steps / 3);
    const out: Array<{ ours: number; statics: number; plain: number }> = [];
    for (let r = 0; r < rounds; r++) {
      const p95 = new Map<(typeof passes)[number], number>();
      const order = passes.map((_, i) => passes[(i + r) % passes.length]);
      for (const pass of order) p95.set(pass, percentile(await pass(), 0.95));
      out.push({ ours: p95.get(ours)!, statics: p95.get(statics)!, plain: p95.get(plain)! });
    }
    return { rows: rows.length, harvested: html.size, rounds: out };
  },
};

(window as unknown as { chatPageBench: typeof api }).chatPageBench = api;
document.body.dataset.benchReady = "true";
