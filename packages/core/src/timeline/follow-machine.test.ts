/*
 * Drives the follow machine with hand-built events and checks both what it returns and the state
 * it is left in. Machines start from a snapshot, so a case can begin paused, following or at a
 * known distance without replaying earlier events. Effect lists are compared with `toBe`, which
 * works because the machine hands back shared constants rather than new arrays. Cases inside one
 * test often continue on the same machine, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { END, FOLLOW_DISPOSED, FOLLOWING, NONE, PAUSED, VERIFY, WATCH, createFollowMachine, type FollowEvent } from "./follow-machine.ts";

describe("follow machine", () => {
  // The first two rows sit on either side of the 80 px limit, which is inclusive. The "index" rows
  // show that landing near the end because of a command leaves the earlier choice alone, whether
  // paused or following.
  it.each([
    ["user scroll at 80 px while paused follows", PAUSED, { type: "scroll", fromEnd: 80, command: "none" }, "following"],
    ["user scroll at 81 px while paused stays paused", PAUSED, { type: "scroll", fromEnd: 81, command: "none" }, "paused"],
    ["scroll to a row passing near the end does not follow", PAUSED, { type: "scroll", fromEnd: 20, command: "index" }, "paused"],
    ["scroll to a row near the end keeps following", FOLLOWING, { type: "scroll", fromEnd: 20, command: "index" }, "following"],
  ] as const)("%s", (_name, start, event, status) => {
    const m = createFollowMachine(start);
    expect(m.dispatch(event as FollowEvent)).toBe(NONE);
    expect(m.status).toBe(status);
  });

  it("verifies a scroll away before pausing", () => {
    const m = createFollowMachine({ status: "following", lastFromEnd: 10 });
    expect(m.dispatch({ type: "scroll", fromEnd: 300, command: "none" })).toBe(VERIFY);
    // Still following at this point: the new distance is stored, but pausing waits for the
    // verified one.
    expect(m.snapshot()).toEqual({ status: "following", lastFromEnd: 300 });

    // A second machine built from the snapshot lets both outcomes be tried from the same state.
    // Its changes don't reach `m`.
    const kept = createFollowMachine(m.snapshot());
    kept.dispatch({ type: "scroll.verified", domFromEnd: 40 });
    expect(kept.snapshot()).toEqual({ status: "following", lastFromEnd: 40 });

    m.dispatch({ type: "scroll.verified", domFromEnd: 300 });
    expect(m.snapshot()).toEqual({ status: "paused", lastFromEnd: 300 });
    // A second scroll further away while paused asks nothing.
    expect(m.dispatch({ type: "scroll", fromEnd: 400, command: "none" })).toBe(NONE);
  });

  it("settles a jump by the pending command", () => {
    const pendingEnd = createFollowMachine();
    expect(pendingEnd.dispatch({ type: "jump.requested", targetFromMax: 50 })).toBe(WATCH);
    expect(pendingEnd.following).toBe(true);
    // 900 px is far from the end, yet a pending "end" command means the jump hasn't had its last
    // word, so the earlier follow choice stands.
    pendingEnd.dispatch({ type: "jump.settled", fromEnd: 900, command: "end" });
    expect(pendingEnd.status).toBe("following");

    const userAfter = createFollowMachine();
    userAfter.dispatch({ type: "jump.requested", targetFromMax: 50 });
    userAfter.dispatch({ type: "jump.settled", fromEnd: 81, command: "none" });
    expect(userAfter.status).toBe("paused");

    const farTarget = createFollowMachine();
    // 500 is beyond 80, so following is given up as soon as the jump is requested, before it
    // settles.
    farTarget.dispatch({ type: "jump.requested", targetFromMax: 500 });
    expect(farTarget.following).toBe(false);
    expect(farTarget.snapshot()).toEqual({ status: "jumping", follow: false, lastFromEnd: null });
  });

  // 120 is the first previous distance that no longer pins a paused list, and a remaining 1 px
  // counts as being at the end.
  it.each([
    ["zero height", PAUSED, { height: 0, prevFromEnd: 100, fromEnd: 200 }, NONE],
    ["paused but near the end before", PAUSED, { height: 600, prevFromEnd: 100, fromEnd: 200 }, END],
    ["paused 120 px away before", PAUSED, { height: 600, prevFromEnd: 120, fromEnd: 200 }, NONE],
    ["following, already at the end", FOLLOWING, { height: 600, prevFromEnd: 0, fromEnd: 1 }, NONE],
    ["following", FOLLOWING, { height: 600, prevFromEnd: 500, fromEnd: 30 }, END],
  ] as const)("resize: %s", (_name, start, sizes, effects) => {
    expect(createFollowMachine(start).dispatch({ type: "viewport.resized", ...sizes })).toBe(effects);
  });

  it("pins on measured content and row changes only while following", () => {
    const m = createFollowMachine();
    // Measuring content changes no state, so the same machine is still following for the next
    // three checks.
    expect(m.dispatch({ type: "content.measured", fromEnd: 81, command: "none", attached: true })).toBe(END);
    expect(m.dispatch({ type: "content.measured", fromEnd: 81, command: "index", attached: true })).toBe(NONE);
    expect(m.dispatch({ type: "content.measured", fromEnd: 81, command: "none", attached: false })).toBe(NONE);
    expect(m.dispatch({ type: "rows.changed" })).toBe(END);
    const paused = createFollowMachine(PAUSED);
    expect(paused.dispatch({ type: "rows.changed" })).toBe(NONE);
    expect(paused.dispatch({ type: "end.requested" })).toBe(END);
    expect(paused.status).toBe("following");
  });

  it("ignores everything once disposed and survives a remount through its snapshot", () => {
    const m = createFollowMachine(PAUSED);
    m.dispatch({ type: "scroll", fromEnd: 500, command: "none" });
    const kept = m.snapshot();
    m.dispatch({ type: "disposed" });
    expect(m.dispatch({ type: "end.requested" })).toBe(NONE);
    expect(m.snapshot()).toBe(FOLLOW_DISPOSED);
    // The snapshot was taken before disposal, so resetting to it brings back the paused state and
    // its distance.
    m.reset(kept);
    expect(m.snapshot()).toEqual({ status: "paused", lastFromEnd: 500 });
    expect(createFollowMachine().snapshot()).toBe(FOLLOWING);
  });
});
