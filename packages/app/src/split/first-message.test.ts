/*
 * Follows a first message through stash, peek and take, passing a storage to each call in place of
 * the page's own. The module's in-memory fallback is shared by the cases and outlives each of
 * them, so every stash or stored value here uses its own token.
 */
import { describe, expect, it } from "vitest";
import { FIRST_MESSAGE_PREFIX, peekFirstMessage, stashFirstMessage, takeFirstMessage, type FirstMessageStorage } from "./first-message.ts";

function mapStorage(): FirstMessageStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) };
}

describe("first-message hand-over", () => {
  it("is peeked as often as asked, taken once, and only by its own chat", () => {
    const storage = mapStorage();
    stashFirstMessage("t1", "ses_a", { text: "Build the page", clientMsgId: "c1", followUps: [{ text: "and test it" }] }, storage);
    expect([...storage.map.keys()]).toEqual([`${FIRST_MESSAGE_PREFIX}t1`]);
    expect(peekFirstMessage("t1", "ses_b", storage)).toBeNull();
    // A take by the wrong chat must leave the entry in place, or the reads for ses_a below would
    // find nothing.
    expect(takeFirstMessage("t1", "ses_b", storage)).toBeNull();
    expect(peekFirstMessage("t1", "ses_a", storage)?.text).toBe("Build the page");
    expect(takeFirstMessage("t1", "ses_a", storage)).toEqual({ text: "Build the page", clientMsgId: "c1", followUps: [{ text: "and test it" }] });
    expect(takeFirstMessage("t1", "ses_a", storage)).toBeNull();
    expect(storage.map.size).toBe(0);
  });

  it("keeps working in memory when the page storage refuses", () => {
    // With every call throwing, the stash lands in memory and the read falls back to it. The
    // second take finds null because the memory copy is removed even after removeItem throws.
    const refusing: FirstMessageStorage = {
      getItem: () => {
        throw new Error("SecurityError");
      },
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
      removeItem: () => {
        throw new Error("SecurityError");
      },
    };
    stashFirstMessage("t2", "ses_a", { text: "hi" }, refusing);
    expect(takeFirstMessage("t2", "ses_a", refusing)?.text).toBe("hi");
    expect(takeFirstMessage("t2", "ses_a", refusing)).toBeNull();
  });

  // An undefined token returns before storage is read, while "missing" is looked up in the map and
  // then in memory.
  it.each([[undefined], [""], ["missing"]])("finds nothing for token %s", (token) => {
    expect(peekFirstMessage(token, "ses_a", mapStorage())).toBeNull();
  });

  it("ignores a stored value that is not a hand-over", () => {
    const storage = mapStorage();
    storage.setItem(`${FIRST_MESSAGE_PREFIX}t3`, "{not json");
    expect(takeFirstMessage("t3", "ses_a", storage)).toBeNull();
  });
});
