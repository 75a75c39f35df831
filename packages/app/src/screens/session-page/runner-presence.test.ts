/*
 * Checks when the presence tracker sends a request and which replies it keeps, then how an
 * environment and a session are read without it. The tracker tests go through `tracked`, which
 * swaps the network for a reply function and time for a clock moved by hand. A workspace must be
 * set before a refresh asks anything, so the recorded requests show both that rule and the 15 s
 * gap. The two tables at the end call the plain functions directly.
 */
import { asApiCall } from "@vantiro/core/testing";
import { describe, expect, it } from "vitest";
import { createRunnerPresenceTracker, presenceOf, runnerPresenceApplies } from "./runner-presence.ts";

function tracked(reply: () => Promise<unknown>) {
  // Starts above 0 because the tracker takes a `checkedAt` of 0 as not checked yet, which would
  // switch the gap off.
  let clock = 1000;
  const asked: unknown[] = [];
  const tracker = createRunnerPresenceTracker({ call: asApiCall(async (_op, request) => (asked.push(request), reply())), now: () => clock, minGapMs: 15_000 });
  return { tracker, asked, tick: (ms: number) => (clock += ms) };
}

describe("runner presence tracker", () => {
  it("asks again only after the gap unless forced, and a failed read keeps what it knew", async () => {
    let answer: () => Promise<unknown> = async () => ({ state: "running", runner_status: "unresponsive" });
    const { tracker, asked, tick } = tracked(() => answer());
    tracker.setWorkspace("ws1");
    expect(tracker.isUnresponsive(await tracker.refresh())).toBe(true);
    answer = async () => ({ state: "running" });
    // The first check was at 1000 and it is now 6000, inside the 15,000 gap, so the new answer
    // isn't fetched until forced.
    tick(5000);
    expect((await tracker.refresh()).status).toBe("unresponsive");
    expect(asked).toHaveLength(1);
    expect((await tracker.refresh(true)).status).toBe("ok");
    answer = () => Promise.reject(new Error("offline"));
    // The forced check set `checkedAt` to 6000; at 26,000 the gap is over, so a request goes out
    // and fails.
    tick(20_000);
    expect((await tracker.refresh()).status).toBe("ok");
    expect(asked).toEqual([{ workspace_id: "ws1" }, { workspace_id: "ws1" }, { workspace_id: "ws1" }]);
  });

  it("asks again after the clock was set back instead of waiting for it to catch up", async () => {
    const { tracker, asked, tick } = tracked(async () => ({ state: "running" }));
    tick(3_600_000);
    tracker.setWorkspace("ws1");
    await tracker.refresh();
    // Leaves `checkedAt` at 3,601,000 while the clock reads 1000, a last check that lies in the
    // future.
    tick(-3_600_000);
    await tracker.refresh();
    expect(asked).toHaveLength(2);
  });

  it("drops a reply for a workspace left meanwhile, and asks nothing without one", async () => {
    // Set when the reply promise is built, so it can be called only after a refresh has sent its
    // request.
    let release!: (v: unknown) => void;
    const { tracker, asked } = tracked(() => new Promise((r) => (release = r)));
    await tracker.refresh();
    expect(asked).toEqual([]);
    tracker.setWorkspace("ws1");
    const pending = tracker.refresh();
    tracker.setWorkspace("ws2");
    release({ state: "running", runner_status: "unresponsive" });
    await pending;
    expect(tracker.getState().status).toBe("unknown");
  });

  it.each([
    [{ state: "running", runner_status: "unresponsive" }, "unresponsive"],
    [{ state: "running" }, "ok"],
    // A stopped server has no runner to ask.
    [{ state: "retained", runner_status: "unresponsive" }, "unknown"],
    [null, "unknown"],
  ])("environment %o reads as %s", (env, status) => {
    expect(presenceOf(env)).toBe(status);
  });

  // A session without a run location counts as the cloud's; an idle one is ruled out before its
  // location is looked at.
  it.each([
    [{ state: "running", run_location: "cloud" }, true],
    [{ state: "waiting" }, true],
    [{ state: "idle" }, false],
    [{ state: "running", tool_exec_site: "local_device" }, false],
    [{ state: "running", run_location: "local" }, false],
    [{ state: "running", tool_exec_site: "server" }, false],
  ])("%o concerns the runner: %s", (session, applies) => {
    expect(runnerPresenceApplies(session)).toBe(applies);
  });
});
