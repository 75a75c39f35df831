/*
 * Drives the marker functions with fixed times and a store backed by a map, so neither the real
 * clock nor the browser's session storage takes part. The cases cover the age limit, a clock set
 * back, unusable stored values and a store whose methods throw.
 */
import { describe, expect, it } from "vitest";
import { GITHUB_RESUME_KEY, clearGithubResume, isGithubResumeFresh, markGithubResume } from "./github-resume.ts";

function memoryStore() {
  const map = new Map<string, string>();
  return { map, getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), removeItem: (k: string) => void map.delete(k) };
}
const MIN = 60_000;

describe("GitHub resume marker", () => {
  it("is fresh at 29 minutes and removed on a read at 31", () => {
    const store = memoryStore();
    markGithubResume(1_000_000, store);
    expect(isGithubResumeFresh(1_000_000 + 29 * MIN, store)).toBe(true);
    expect(isGithubResumeFresh(1_000_000 + 31 * MIN, store)).toBe(false);
    // 31 minutes are 1,860,000 ms, over the limit of 1,800,000, so the read above not only answers
    // false but also removes the entry.
    expect(store.map.has(GITHUB_RESUME_KEY)).toBe(false);
    // Marked before the clock was set back an hour: not fresh, and gone.
    markGithubResume(1_000_000 + 60 * MIN, store);
    expect(isGithubResumeFresh(1_000_000, store)).toBe(false);
    expect(store.map.has(GITHUB_RESUME_KEY)).toBe(false);
  });

  // "soon" turns into NaN and "0" into 0; the check for a finite time above zero turns both down.
  it.each(["", "0", "soon"])("a stored %j is not fresh", (value) => {
    const store = memoryStore();
    store.setItem(GITHUB_RESUME_KEY, value);
    expect(isGithubResumeFresh(5, store)).toBe(false);
  });

  it("survives a storage that throws, and clears", () => {
    const broken = { getItem: () => { throw new Error("denied"); }, setItem: () => { throw new Error("denied"); }, removeItem: () => { throw new Error("denied"); } };
    expect(() => markGithubResume(1, broken)).not.toThrow();
    expect(isGithubResumeFresh(1, broken)).toBe(false);
    expect(() => clearGithubResume(broken)).not.toThrow();
    const store = memoryStore();
    markGithubResume(1, store);
    clearGithubResume(store);
    expect(isGithubResumeFresh(2, store)).toBe(false);
  });
});
