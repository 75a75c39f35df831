/*
 * Exercises the bookmark storage without a browser: a store backed by a Map is passed as the last
 * argument in place of local storage, so round trips, malformed values and refused writes can each
 * be staged.
 */
import { describe, expect, it } from "vitest";
import { NAV_MARKS_KEY, readNavMarks, writeNavMarks } from "./nav-marks";

function memory(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  // A missing key reads as null, as in local storage; data is exposed so a test can check the raw
  // text.
  return { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), data };
}

describe("chat map bookmarks", () => {
  it("keeps bookmarks per session", () => {
    const store = memory();
    writeNavMarks("s1", new Set(["u1", "u3"]), store);
    expect([...readNavMarks("s1", store)]).toEqual(["u1", "u3"]);
    expect(readNavMarks("s2", store).size).toBe(0);
    expect(store.data.get(`${NAV_MARKS_KEY}s1`)).toBe('["u1","u3"]');
  });

  it.each(["{", '{"a":1}', "null", '[1,"u2"]'])("reads %s as no bookmarks beyond its keys", (raw) => {
    const marks = readNavMarks("s1", memory({ [`${NAV_MARKS_KEY}s1`]: raw }));
    // In the mixed list 1 is dropped as a non-string and u2 stays; the other inputs give an empty
    // set.
    expect([...marks]).toEqual(raw === '[1,"u2"]' ? ["u2"] : []);
  });

  it("ignores a storage that refuses writes", () => {
    const store = { getItem: () => null, setItem: () => { throw new Error("full"); } };
    expect(() => writeNavMarks("s1", new Set(["u1"]), store)).not.toThrow();
  });
});
