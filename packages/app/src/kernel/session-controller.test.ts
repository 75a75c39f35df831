/*
 * The first group feeds events to the pure reducer and compares snapshots; the second drives a
 * whole controller over fake services. There the tests call open, send or stop, let pending
 * promises settle, and then read the snapshot, the outbox and the actions handed to the view. No
 * real clock or network takes part.
 */
import { ApiError } from "@vantiro/core/api";
import { readLiveText } from "@vantiro/core/i18n";
import { fakeApi } from "@vantiro/core/testing";
import type { SessionViewAction } from "@vantiro/core/timeline";
import { describe, expect, it } from "vitest";
import { approvalAnswerer } from "./answer-store.ts";
import { createSessionController, initialSessionSnapshot, reduceSession, type SessionEventIn } from "./session-controller.ts";
import { fakeApp, fakeSessionDataHost, recordingOutbox } from "../testing/session-fakes.ts";

/**
 * Twenty microtask turns let chained promises settle without a timer. A longer promise chain in
 * the controller may need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Builds a fresh controller for session s1; a test passes its own answers to change what the api
 * calls return.
 */
function setUp(answers: Record<string, unknown> = { "session.GetSession": { session_id: "s1", state: "idle" } }) {
  const api = fakeApi(answers);
  const outbox = recordingOutbox();
  const app = fakeApp({ call: api.call, outbox });
  const actions: SessionViewAction[] = [];
  // Message ids count up from c1, so a test can name the id it expects.
  let ids = 0;
  const host = { ...fakeSessionDataHost(), newId: () => `c${++ids}` };
  // The clock stands still and a timer callback never runs, so batched view actions can't depend
  // on a timeout to arrive.
  const timers = { now: () => 0, setTimeout: () => 0, clearTimeout: () => undefined };
  const ctl = createSessionController({ sessionId: "s1", app, host, outbox, answerer: approvalAnswerer(app), timers, dispatchView: (list) => void actions.push(...list) });
  return { ctl, api, outbox, actions };
}

describe("session snapshot", () => {
  it("follows a session from opening through a stopped turn", () => {
    const events: SessionEventIn[] = [
      { type: "opened", historyReady: false, conn: "connecting" },
      { type: "loaded", record: { session_id: "s1", state: "running" } as never, first: true },
      { type: "conn", status: "open" },
      { type: "stopping", on: true },
      { type: "turnEnded", live: true, drains: true },
      { type: "backfillDone", turnEnded: false },
    ];
    // Keeps the starting snapshot as the first entry, so six events give seven snapshots and
    // seen[1] is the state after "opened".
    const seen = events.reduce((all, event) => [...all, reduceSession(all.at(-1)!, event)], [initialSessionSnapshot(false, "connecting")]);
    expect(seen.map(({ loaded, conn, stopping, turnEnds, stopDrains, historyReady, backfilling }) => ({ state: loaded?.state, conn, stopping, turnEnds, stopDrains, historyReady, backfilling }))).toEqual([
      { state: undefined, conn: "connecting", stopping: false, turnEnds: 0, stopDrains: 0, historyReady: false, backfilling: true },
      { state: undefined, conn: "connecting", stopping: false, turnEnds: 0, stopDrains: 0, historyReady: false, backfilling: true },
      { state: "running", conn: "connecting", stopping: false, turnEnds: 0, stopDrains: 0, historyReady: false, backfilling: true },
      { state: "running", conn: "open", stopping: false, turnEnds: 0, stopDrains: 0, historyReady: false, backfilling: true },
      { state: "running", conn: "open", stopping: true, turnEnds: 0, stopDrains: 0, historyReady: false, backfilling: true },
      { state: "running", conn: "open", stopping: false, turnEnds: 1, stopDrains: 1, historyReady: false, backfilling: true },
      { state: "running", conn: "open", stopping: false, turnEnds: 1, stopDrains: 1, historyReady: true, backfilling: false },
    ]);
    // An event that changes nothing keeps the snapshot, so the page draws nothing.
    expect(seen[1]).toBe(seen[0]);
  });

  // A turn end replayed from history is not counted as it passes; the backfill reports it once
  // when it finishes, which raises turnEnds from 0 to 1.
  it("counts only live turn ends and backfills that ended a turn", () => {
    const start = initialSessionSnapshot(true, "open");
    expect(reduceSession(start, { type: "turnEnded", live: false, drains: false }).turnEnds).toBe(0);
    expect(reduceSession(start, { type: "backfillDone", turnEnded: true }).turnEnds).toBe(1);
  });
});

describe("session controller", () => {
  it("loads the record on open and hands the view its stored state, at the latest when it closes", async () => {
    const { ctl, api, actions } = setUp();
    const close = ctl.open();
    await flush();
    expect(ctl.snapshot().loaded).toMatchObject({ session_id: "s1", state: "idle" });
    expect(api.countOf("session.GetSession")).toBe(1);
    // Closing flushes the batch, so the hydrate action queued by open must have arrived by now,
    // though no timer fired.
    close();
    expect(actions.map((a) => a.type)).toContain("hydrate");
  });

  it("sends the composer's record under a new id and shows its row first", async () => {
    const { ctl, outbox, actions } = setUp();
    // The empty model means no choice and is left out of the stored options, while
    // reasoning_effort stays.
    const result = await ctl.send({ text: "hi", options: { model: "", reasoning_effort: "high" }, target: { delivery: "queue" } });
    expect(result).toEqual({ ok: true, clientMsgId: "c1", queued: false });
    expect(outbox.list("s1")).toMatchObject([{ clientMsgId: "c1", text: "hi", delivery: "queue", opts: { reasoning_effort: "high" } }]);
    // The row is dispatched before the outbox is awaited. As the result is not queued, it ends in
    // "sendResult" and not in "unsend".
    expect(actions.map((a) => a.type)).toEqual(["send", "sendResult"]);
  });

  it("shows a failed stop as a banner whose retry stops again", async () => {
    const { ctl, api } = setUp({ "session.GetSession": { session_id: "s1", state: "running" }, "session.StopTurn": () => new ApiError("UNAVAILABLE", 503, "down") });
    // stop resolves even when the call fails, since it turns the error into the banner.
    await ctl.stop();
    const banner = ctl.snapshot().banner!;
    expect(banner.source).toBe("stop");
    // The banner holds live text that is produced when read, so the test reads it first.
    expect(readLiveText(banner.text)).toContain("down");
    expect(ctl.snapshot().stopping).toBe(false);
    banner.retry!();
    // The retry returns no promise to await, so this lets its own failure settle before the calls
    // are counted: one from stop and one from the retry.
    await flush();
    expect(api.countOf("session.StopTurn")).toBe(2);
  });
});
