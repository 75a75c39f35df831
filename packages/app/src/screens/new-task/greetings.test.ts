/*
 * Tests the greeting picker with its storage, clock, hour and random source injected, so each run
 * draws the same sequence. The helper ctx describes a user with history and no tasks, and each
 * test overrides the part it is about. Tests call reset before a select that should draw anew. The
 * last test checks the greeting texts themselves.
 */
import { describe, expect, it } from "vitest";
import { createGreetingPicker, GREETINGS, greetingText, type GreetingContext } from "./greetings.ts";

const ctx = (over: Partial<GreetingContext> = {}): GreetingContext => ({ scope: '["u1","w1"]', project: null, busy: false, hasHistory: true, tasksReliable: true, tasks: [], ...over });

function picker(start = 1_000_000_000, hour = 14) {
  const store = new Map<string, string>();
  let draws = 0;
  // The random source repeats from run to run: 0, 0.37, 0.74, then 1.11 wraps to 0.11. The clock
  // stays at start.
  const p = createGreetingPicker({ read: (k) => store.get(k), write: (k, v) => void store.set(k, v), now: () => start, random: () => ((draws++ * 0.37) % 1), hourOf: () => hour });
  return { p, store };
}

describe("home greeting", () => {
  it("never repeats the last five unless the pool is exhausted", () => {
    const { p } = picker();
    const seen: string[] = [];
    for (let i = 0; i < 12; i++) {
      p.reset();
      const id = p.select(ctx()).id;
      // With 9 entries and 5 barred, at least 4 are left for each draw.
      expect(seen.slice(-5), `draw ${i}`).not.toContain(id);
      seen.push(id);
    }
    // The pool (general + afternoon) has 9 entries, so nothing of the last five comes back.
  });

  it("a busy composer shows general.01 without recording it; a project change while busy keeps it off the history", () => {
    const { p, store } = picker();
    const first = p.select(ctx());
    // toBe asks for the very same object: turning busy must not replace a greeting already on
    // show.
    expect(p.select(ctx({ busy: true }))).toBe(first);
    expect(p.select(ctx({ busy: true, project: "prj_a" }))).toEqual({ id: "general.01", scope: '["u1","w1"]', projectId: "prj_a" });
    // One scope was used, so the store's first value is its history. Only the first draw is in it,
    // although select ran three times.
    const history = JSON.parse([...store.values()][0]!);
    expect(history.recent).toEqual([first.id]);
  });

  it("a new user gets the first class, a waiting task of the project the pending class even after a week away", () => {
    const { p } = picker();
    const ids = new Set<string>();
    for (let i = 0; i < 20; i++) {
      // The store key contains the scope, so a new scope each round starts from an empty history.
      p.reset();
      ids.add(p.select(ctx({ hasHistory: false, scope: `s${i}` })).id.split(".")[0]!);
    }
    expect(ids.has("first")).toBe(true);
    const { p: q, store } = picker(2_000_000_000);
    // The key has to match the one the picker builds, or the old lastActive would go unread and
    // the check on away would prove nothing.
    store.set(`tessarine:greetings:v1:${encodeURIComponent('["u1","w1"]')}`, JSON.stringify({ version: 1, recent: [], lastActive: 1 }));
    const classes = new Set<string>();
    for (let i = 0; i < 10; i++) {
      q.reset();
      classes.add(q.select(ctx({ project: "p", tasks: [{ projectId: "p", status: "wait", seen: true }] })).id.split(".")[0]!);
    }
    expect(classes.has("pending")).toBe(true);
    expect(classes.has("away")).toBe(false);
  });

  it("every greeting fits its line in both languages; a too-long one shows its class title", () => {
    for (const x of GREETINGS) {
      // Spreading counts code points, not UTF-16 units.
      expect([...x.en].length, x.id).toBeLessThanOrEqual(32);
      expect([...x.zh].length, x.id).toBeLessThanOrEqual(14);
    }
    // Adding or removing a greeting means changing this count too.
    expect(GREETINGS).toHaveLength(40);
    // An id that is not in the list still gets a text.
    expect(greetingText({ id: "nope.01" }, "en")).toBe("What’s on your mind?");
    expect(greetingText({ id: "project.02" }, "en", true)).toBe("What’s next for this project?");
  });
});
