// The page the list benchmark drives in Chromium: a 10,000-row conversation of varied heights drawn by
// the timeline list and, for comparison, by the bare virtualiser; and a stream of deltas that add no chunk.
import { useLayoutEffect, useRef, type ReactElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { useVirtualizer } from "@tanstack/react-virtual";
import { createStreamingStore } from "@vantiro/core/state";
import { RowList, applyStreamingEvents, newStreamTurnState, type StreamQueue, type StreamingEntry, type TimelineRow } from "@vantiro/core/timeline";
import type { SessionEvent } from "@vantiro/core/session";
import { renderPlainRow } from "./plain-row";
import { installTimelinePerf } from "./perf";
import { streamSourceOf } from "./stream-source";
import { TimelineView, type TimelineListHandle } from "./timeline-list";
import { benchHost, frames } from "../../testing/bench-frames.ts";

const COUNT = 10_000;
const WORDS = "the agent reads the file and changes one line then runs the tests again ".split(" ");

/**
 * Rows come in groups of four that share a turn id, one user row and then three status rows.
 * Lengths follow from the index alone, so both lists lay out the same text on each run. For i = 5
 * the turn is "1", the kind is status and the text has 6 + 35 = 41 words.
 */
function rows(): RowList<TimelineRow> {
  const out: TimelineRow[] = [];
  for (let i = 0; i < COUNT; i++) {
    const turnId = String(i >> 2);
    if (i % 4 === 0) out.push({ key: `${turnId}:user:${i}`, kind: "user", turnId, seq: i + 1, text: WORDS.slice(0, 3 + (i % 9)).join(" ") });
    else {
      const words = 6 + ((i * 7) % 60);
      const text = Array.from({ length: words }, (_, w) => WORDS[(w + i) % WORDS.length]).join(" ");
      out.push({ key: `${turnId}:status:${i}`, kind: "status", turnId, seq: i + 1, text });
    }
  }
  return RowList.from(out);
}

/**
 * Built once at load, so the timings leave out making the rows and both lists draw the same row
 * objects.
 */
const ROWS = rows();
const host = benchHost("height:800px;width:900px");
let root: Root | null = null;

/** Resolves once the scroll element sits at its end and has held still for a few frames. */
async function settledAtEnd(el: () => HTMLElement | null): Promise<void> {
  let still = 0;
  let last = -1;
  // Needs three unchanged frames in a row. The cap of 600 ends the wait without throwing, so a
  // caller gets control back either way.
  for (let i = 0; i < 600 && still < 3; i++) {
    await frames(1);
    const e = el();
    if (!e) continue;
    // An element with no rows yet has nothing to scroll and would pass the distance test, hence
    // the check for a drawn item. The 2 px leave room for fractional heights.
    const atEnd = !!e.querySelector(".tl-item") && e.scrollHeight - e.scrollTop - e.clientHeight <= 2;
    still = atEnd && e.scrollTop === last ? still + 1 : 0;
    last = e.scrollTop;
  }
}

function BareList({ onEl }: { onEl(el: HTMLDivElement | null): void }) {
  const scroll = useRef<HTMLDivElement>(null);
  const list = ROWS.toArray();
  // Unmeasured rows count as 120 px, so the total starts at 1,200,000 px and shifts as
  // measureElement reports real heights.
  const v = useVirtualizer({ count: list.length, getScrollElement: () => scroll.current, estimateSize: () => 120, getItemKey: (i) => list[i].key, overscan: 8 });
  // Refs are attached before layout effects run, so the element can be handed out here, and the
  // jump to the last row happens before the first paint.
  useLayoutEffect(() => {
    onEl(scroll.current);
    v.scrollToIndex(list.length - 1, { align: "end" });
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <div ref={scroll} className="tl-scroll">
      <div className="tl-sizer" style={{ height: v.getTotalSize() }}>
        {v.getVirtualItems().map((item) => (
          <div key={item.key} ref={v.measureElement} data-index={item.index} className="tl-item" style={{ transform: `translateY(${item.start}px)` }}>
            {renderPlainRow(list[item.index], "en")}
          </div>
        ))}
      </div>
    </div>
  );
}

async function mount(node: ReactElement, el: () => HTMLElement | null): Promise<number> {
  // The previous root must go first, since the host can hold one root at a time. The clock starts
  // just before render, and the result includes the still frames that settledAtEnd waits for.
  root?.unmount();
  root = createRoot(host);
  const started = performance.now();
  root.render(node);
  await settledAtEnd(el);
  return performance.now() - started;
}

const api = {
  async ours(): Promise<number> {
    const ref = { current: null as TimelineListHandle | null };
    return mount(<TimelineView ref={(h) => void (ref.current = h)} rows={ROWS} listId={`bench-${Math.random()}`} />, () => ref.current?.scrollElement ?? null);
  },
  async bare(): Promise<number> {
    let scroll: HTMLElement | null = null;
    return mount(<BareList onEl={(e) => (scroll = e)} />, () => scroll);
  },
  /** Streams deltas that add no chunk; returns the list-body and row renders they caused. */
  async stream(deltas: number): Promise<{ listRenders: number; rowRenders: number }> {
    const store = createStreamingStore<StreamingEntry, StreamQueue>();
    const stream = streamSourceOf(store, "s");
    const turn = newStreamTurnState();
    const event = (text: string) => ({ session_id: "s", type: "message", payload: { role: "assistant", message_id: "m", text, delta: true } }) as SessionEvent;
    const ref = { current: null as TimelineListHandle | null };
    await mount(<TimelineView ref={(h) => void (ref.current = h)} rows={ROWS} stream={stream} listId={`stream-${Math.random()}`} />, () => ref.current?.scrollElement ?? null);
    // The first event opens the message before counting starts, so rows it adds stay out of the
    // result.
    applyStreamingEvents(store, "s", turn, [], [event("The answer begins")], Date.now());
    await frames(3);
    // The spread freezes the counts at this moment, because the differences below need numbers
    // that later renders cannot move.
    const before = { ...installTimelinePerf() };
    for (let i = 0; i < deltas; i++) {
      applyStreamingEvents(store, "s", turn, [], [event(" and goes on")], Date.now());
      // A frame between deltas keeps them from being drawn together as one update.
      await frames(1);
    }
    const after = installTimelinePerf();
    return { listRenders: after.chatViewRenders - before.chatViewRenders, rowRenders: after.rowRenders - before.rowRenders };
  },
};

(window as unknown as { timelineBench: typeof api }).timelineBench = api;
// Set after the api is on window, so a driver that waits for this flag finds it there.
document.body.dataset.ready = "true";
