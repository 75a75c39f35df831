/*
 * Runs the sync against the real subscription class, with a fake message log and transport behind
 * it and a scheduler the test moves by hand. The stored history comes in as backfill while rows
 * are held back, and a fourth event then arrives as live. Expected rows come from a separate
 * TimelineRows given the same events.
 */
import { describe, expect, it, vi } from "vitest";
import { SessionSubscriptions } from "../../realtime/session-subscriptions.ts";
import { createFakeMessageLog, createFakeTransport } from "../../testing/fake-message-log.ts";
import { createFakeScheduler } from "../../testing/fake-scheduler.ts";
import { createStores } from "../../state/stores.ts";
import { eventLog } from "../../testing/test-events.ts";
import type { RowList } from "../rows/row-list.ts";
import { TimelineRows } from "../rows/timeline-rows.ts";
import { startSessionSync } from "./session-sync.ts";

const SID = "ses_1";

describe("startSessionSync over the real session subscriptions", () => {
  it("fills the history under the hold, then follows live events frame by frame", async () => {
    const scheduler = createFakeScheduler(1000);
    const messages = createFakeMessageLog();
    const history = eventLog(1, SID);
    history.user("fix it", { clientMsgId: "c1" });
    history.status("turn_started");
    history.tool("t1", { tool: "Bash", phase: "started" });
    messages.events.set(SID, history.events);
    const subs = new SessionSubscriptions(
      { fetchSince: (id, since) => messages.fetchSince(id, since), runtime: { scheduler }, random: () => 0 },
      createFakeTransport(),
    );
    const stores = createStores();
    const outbox = { confirmEcho: vi.fn() };
    const onPersisted = vi.fn();
    const stop = startSessionSync({ stores, client: subs, scheduler, outbox, holdBackfillRowsMs: 5000 }, SID, 0, { onPersisted });
    const rows = () => (stores.rows.getState().bySession[SID] as RowList<Record<string, unknown>>).toArray();
    expect(rows()).toEqual([]);

    // The clock stands still while pending async work runs, so the rows appear because the
    // backfill ended and not because the 5000 ms hold ran out.
    for (let i = 0; i < 5; i++) await scheduler.advance(0);
    const filled = new TimelineRows();
    filled.append(history.events);
    expect(rows()).toEqual(filled.rows().toArray());
    expect(outbox.confirmEcho).toHaveBeenCalledWith(SID, history.events);
    expect(onPersisted).toHaveBeenLastCalledWith(SID, history.events, { backfill: true, liveSeqs: [] });

    // The history took seqs 1 to 3, so this event is seq 4, the one reported below as live.
    const next = history.tool("t1", { phase: "finished" });
    subs.onSessionEvent({ ...next });
    expect(rows()).toHaveLength(filled.rows().length);
    // The event waits for the next frame, which 16 ms reaches.
    await scheduler.advance(16);
    const actionGroup = rows().find((r) => r.kind === "actionGroup") as { tools: { phase: string }[] };
    expect(actionGroup.tools[0].phase).toBe("finished");
    expect(onPersisted.mock.lastCall?.[2]).toEqual({ backfill: false, liveSeqs: [4] });
    stop();
  });
});
