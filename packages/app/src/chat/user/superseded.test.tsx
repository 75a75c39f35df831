/*
 * Checks how records discarded by an edit are fetched and shown, using an in-memory message
 * service that logs its calls. The first test calls the loader directly; the others render the
 * view inside its providers, click the head and read the DOM. The length of the log tells whether
 * rows came from a cache or from a new fetch. Openness and loaded rows can outlive an unmount, so
 * the tests use different session ids and row keys to stay apart.
 */
import { asApiCall } from "@vantiro/core/testing";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { setLanguage } from "@vantiro/core/i18n";
import type { TimelineRow } from "@vantiro/core/timeline";
import { SupersededContext, type SupersededEnv } from "../timeline/host-contexts";
import { SupersededEnvProvider, SupersededView, loadSuperseded } from "./superseded";

beforeAll(() => setLanguage("en"));
afterEach(cleanup);

/**
 * The edit with seq 9 replaced 4 and 5. Record 6 is the marker of that edit, and 3 and 9 lie just
 * outside the discarded range.
 */
const events = [
  { seq: 3, type: "message", payload: { role: "user", text: "before" } },
  { seq: 4, type: "message", superseded_by_seq: 9, payload: { role: "user", text: "old ask" } },
  { seq: 5, type: "message", superseded_by_seq: 9, payload: { role: "assistant", text: "old answer" } },
  { seq: 6, type: "status", payload: { status: "messages_superseded" } },
  { seq: 9, type: "message", payload: { role: "user", text: "new ask" } },
];

// As the service answers: records an edit discarded come back only when asked for.
const api = (log: string[]) => ({
  call: asApiCall(async (op: string, body: Record<string, unknown>) => {
    log.push(`${op} ${body.since_seq}`);
    // Discarded records are told by the presence of the field. since_seq is exclusive, so starting
    // at 4 means asking for what follows 3.
    const shown = events.filter((e) => body.include_superseded === true || !("superseded_by_seq" in e));
    return { messages: shown.filter((e) => e.seq > Number(body.since_seq)), has_more: false };
  }),
});

describe("superseded records", () => {
  it("loads only the discarded range, without the supersede markers", async () => {
    const log: string[] = [];
    const rows = await loadSuperseded(api(log), "s1", 4, 9);
    expect(log).toEqual(["messaging.FetchMessages 3"]);
    // The marker at 6 gives no row and the new message at 9 is the open end of the range. User
    // rows carry text and answers carry markdown, hence the fallback.
    expect(rows.map((r) => [r.kind, r.text ?? r.markdown])).toEqual([
      ["user", "old ask"],
      ["answerChunk", "old answer"],
    ]);
    expect(rows.some((r) => "superseded_by_seq" in r)).toBe(false);
  });

  it("folds them under a head and opens again at once after a remount", async () => {
    const log: string[] = [];
    const env = { sessionId: "s2", api: api(log), renderRow: (r: TimelineRow) => <p className="sup-row">{String(r.text ?? r.markdown)}</p> };
    const row = { key: "sup1", kind: "superseded", turnId: "t", count: 2, fromSeq: 4, newSeq: 9 } as unknown as TimelineRow;
    const first = render(
      <SupersededEnvProvider value={env}>
        <SupersededView row={row} />
      </SupersededEnvProvider>,
    );
    expect(first.container.querySelector(".ur-sup-h")?.textContent).toBe("Edited · 2 records discarded");
    // The async act waits for the fetch started by the click and for the render that follows it.
    await act(async () => fireEvent.click(first.container.querySelector(".ur-sup-h")!));
    expect([...first.container.querySelectorAll(".sup-row")].map((p) => p.textContent)).toEqual(["old ask", "old answer"]);
    first.unmount();
    const again = render(
      <SupersededEnvProvider value={env}>
        <SupersededView row={row} />
      </SupersededEnvProvider>,
    );
    // No second click: both the open state and the rows survived the unmount, and the log still
    // shows one fetch.
    expect(again.container.querySelectorAll(".sup-row")).toHaveLength(2);
    expect(log).toHaveLength(1);
  });

  it("keeps loaded records in the conversation's cache: a row remounted in it shows them at once, a new conversation loads them again", async () => {
    const log: string[] = [];
    const env = { sessionId: "s4", api: api(log), renderRow: (r: TimelineRow) => <p className="sup-row">{String(r.text ?? r.markdown)}</p> };
    const row = { key: "sup4", kind: "superseded", turnId: "t", count: 2, fromSeq: 4, newSeq: 9 } as unknown as TimelineRow;
    // Two hosts made here behave alike except for the cache they are given, so a difference
    // between them comes from the cache.
    const hostWith = (cache: Map<string, readonly Record<string, unknown>[]>) => ({ open: { isOpen: () => true, set: () => {} }, cache, load: async () => [] }) as SupersededEnv;
    const mount = (host: SupersededEnv) =>
      render(
        <SupersededContext.Provider value={host}>
          <SupersededEnvProvider value={env}>
            <SupersededView row={row} />
          </SupersededEnvProvider>
        </SupersededContext.Provider>,
      );
    const host = hostWith(new Map());
    const first = mount(host);
    await act(async () => fireEvent.click(first.container.querySelector(".ur-sup-h")!));
    first.unmount();
    // The same host means the same map, so the rows are there on the first render with nothing to
    // wait for.
    const remounted = mount(host);
    expect(remounted.container.querySelectorAll(".sup-row")).toHaveLength(2);
    remounted.unmount();
    expect(log).toHaveLength(1);
    // With an empty map the row is open at once but has nothing to show, so the loading text
    // appears until the second fetch is answered.
    const next = mount(hostWith(new Map()));
    expect(next.container.querySelector(".ur-sup-l")?.textContent).toBe("Loading…");
    // A zero timeout runs after the pending microtasks, which lets the fetch finish inside act.
    await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    expect(next.container.querySelectorAll(".sup-row")).toHaveLength(2);
    expect(log).toHaveLength(2);
  });

  it("tells the conversation while it is open, so the list keeps it rendered", async () => {
    const open = new Set<string>();
    // Backed by a real set, so the test can see what the view reports.
    const host = { open: { isOpen: (k: string) => open.has(k), set: (k: string, on: boolean) => void (on ? open.add(k) : open.delete(k)) }, cache: new Map(), load: async () => [] } as SupersededEnv;
    const row = { key: "sup2", kind: "superseded", turnId: "t", count: 2, fromSeq: 4, newSeq: 9 } as unknown as TimelineRow;
    const view = render(
      <SupersededContext.Provider value={host}>
        <SupersededEnvProvider value={{ sessionId: "s3", api: api([]), renderRow: () => null }}>
          <SupersededView row={row} />
        </SupersededEnvProvider>
      </SupersededContext.Provider>,
    );
    await act(async () => fireEvent.click(view.container.querySelector(".ur-sup-h")!));
    expect([...open]).toEqual(["sup2"]);
    await act(async () => fireEvent.click(view.container.querySelector(".ur-sup-h")!));
    // Closing must withdraw the key as well, or the conversation would go on counting the row as
    // open.
    expect([...open]).toEqual([]);
  });
});
