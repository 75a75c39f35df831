/*
 * Checks the two pure rules behind the shell shortcuts, stepping through chats and cycling display
 * modes, without rendering a hook.
 */
import { describe, expect, it } from "vitest";
import type { SessionRecord } from "@vantiro/core/session";
import { nextDisplayMode, stepChat } from "./use-shell-shortcuts.ts";

const s = (id: string) => ({ session_id: id }) as SessionRecord;
const order = [s("a"), s("b"), s("c")];

describe("shell shortcut rules", () => {
  // Both ends wrap, and a chat missing from the list, such as zz, counts as none.
  it.each([
    [undefined, 1, "a"],
    [undefined, -1, "c"],
    [s("zz"), 1, "a"],
    [s("a"), -1, "c"],
    [s("c"), 1, "a"],
    [s("b"), 1, "c"],
  ] as const)("from %j by %i opens %s", (cur, step, want) => {
    expect(stepChat(order, cur, step)?.session_id).toBe(want);
  });

  it("does nothing on an empty list and cycles the display modes", () => {
    expect(stepChat([], s("a"), 1)).toBeUndefined();
    // sepia is not a mode, so it falls back to light.
    expect(["dark", "system", "light", "sepia"].map(nextDisplayMode)).toEqual(["system", "light", "dark", "light"]);
  });
});
