// The page the inbox benchmark drives in Chromium: the full notice list holding a number of
// notices, then one further page of 50, timed from the new page's render to the next task.
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter } from "react-router";
import type { Notice } from "@vantiro/core/notices";
import { NoticeFeedContext, type NoticeFeed } from "./feed-context.tsx";
import { InboxListView } from "./inbox-list.tsx";
import { benchHost, collectGarbage, frameWork, frames } from "../testing/bench-frames.ts";

const PAGE = 50;
const HOUR = 3_600_000;
const start = Date.now();
const notices: Notice[] = Array.from({ length: 3_100 }, (_, i) => ({
  notification_id: `n${i}`,
  kind: i % 3 === 0 ? "session_failed" : "session_completed",
  ref: `session:s${i}`,
  title: `Task ${i} finished its run`,
  summary: `Checked ${i % 40} files and wrote a short report`,
  created_at: new Date(start - i * 3 * HOUR).toISOString(),
  ...(i % 4 === 0 ? {} : { read_at: new Date(start - i * 3 * HOUR + 60_000).toISOString() }),
}));

const noop = () => {};
const feedOf = (items: Notice[]): NoticeFeed =>
  ({
    items,
    unread: 10,
    cursor: "more",
    loading: false,
    busy: false,
    markingAll: false,
    onlyUnread: false,
    error: undefined,
    refresh: noop,
    more: async () => {},
    markRead: async () => true,
    chooseFilter: noop,
    dismissReadError: noop,
    call: async () => ({}),
  }) as unknown as NoticeFeed;

const host = benchHost("height:800px;width:1000px;display:flex;flex-direction:column");
const inboxHost = { toast: noop, projectExists: () => true };
let root: Root | null = null;

const view = (items: Notice[]) => (
  <MemoryRouter>
    <NoticeFeedContext.Provider value={feedOf(items)}>
      <InboxListView host={inboxHost} />
    </NoticeFeedContext.Provider>
  </MemoryRouter>
);

/** Ms of one further page of 50 into a list already holding `held` notices. */
async function page(held: number): Promise<number> {
  root?.unmount();
  root = createRoot(host);
  // Fresh notice objects, so nothing worked out for an earlier pass is reused.
  const items = notices.slice(0, held + PAGE).map((n) => ({ ...n }));
  flushSync(() => root!.render(view(items.slice(0, held))));
  await frames(3);
  collectGarbage();
  await frames(2);
  const work = await frameWork(() => flushSync(() => root!.render(view(items))));
  if (!host.querySelector("[data-testid=notice-row]")) throw new Error("nothing drawn");
  await frames(1);
  return work;
}

Object.assign(window, { inboxBench: { page } });
document.body.dataset.ready = "true";
