/*
 * Checks read events and merging on small hand-made lists. Times are short strings because
 * ordering compares them as text, and identity checks with `toBe` matter as much as values, since
 * an unchanged list must come back as the same object.
 */
import { describe, expect, it } from "vitest";
import { markNoticesRead, mergeNotices } from "./notice-list.ts";
import type { Notice } from "./notice.ts";

const n = (id: string, at: string, extra: Partial<Notice> = {}): Notice => ({ notification_id: id, kind: "k", ref: "", created_at: at, ...extra });

describe("markNoticesRead", () => {
  // "b" is already read, so every case must leave its time and its object alone.
  const list = [n("a", "3", { ref: "session:s1" }), n("b", "2", { read_at: "old" }), n("c", "1", { ref: "session:s1" }), n("d", "0", { ref: "session:s2" })];

  it.each([
    ["all", { all: true, read_at: "T" }, ["T", "old", "T", "T"]],
    ["ids", { notification_ids: ["c", "b"], read_at: "T" }, [undefined, "old", "T", undefined]],
    ["ref", { ref: "session:s1", read_at: "T" }, ["T", "old", "T", undefined]],
  ])("marks by %s, keeping a read notice's own time", (_name, event, expected) => {
    const out = markNoticesRead(list, event);
    expect(out.map((x) => x.read_at)).toEqual(expected);
    expect(out[1]).toBe(list[1]);
  });

  it("returns the same list when nothing changes", () => {
    // An empty ref selects nothing rather than matching notices without a ref.
    expect(markNoticesRead(list, { ref: "", read_at: "T" })).toBe(list);
    const read = markNoticesRead(list, { all: true, read_at: "T" });
    expect(markNoticesRead(read, { all: true, read_at: "U" })).toBe(read);
  });
});

describe("mergeNotices", () => {
  it("keeps one notice per id, the incoming one winning, newest first with ties by id", () => {
    const current = [n("a", "2026-01-02"), n("b", "2026-01-01")];
    // "c" arrives twice, so the later copy must win; "a" and "c" share a time and fall to
    // descending id.
    const out = mergeNotices(current, [n("b", "2026-01-01", { read_at: "x" }), n("c", "2026-01-02"), n("c", "2026-01-02", { title: "later" })]);
    expect(out.map((x) => x.notification_id)).toEqual(["c", "a", "b"]);
    expect(out[0].title).toBe("later");
    expect(out[2].read_at).toBe("x");
    expect(mergeNotices([n("z", "1"), n("y", "5")], []).map((x) => x.notification_id)).toEqual(["y", "z"]);
  });
});
