/*
 * Runs the hook against a fake row store and a fake send, then checks the arguments sent and the
 * refusals reported.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, renderHook, waitFor } from "@testing-library/react";
import type { TimelineRow } from "@vantiro/core/timeline";
import { useNoteActions } from "./note-actions";

afterEach(cleanup);

const row = (key: string, kind: string, extra: Record<string, unknown> = {}) => ({ key, kind, turnId: "t", ...extra }) as TimelineRow;

describe("error row actions on the session page", () => {
  it("Retry sends the last typed message again; Continue asks to go on under its own id; refusals are reported", async () => {
    // The last row is an automatic resume, so Retry must pass over it and pick "fix the title"
    // from u2.
    const rows = { getState: () => ({ bySession: { s1: [row("u1", "user", { text: "first" }), row("u2", "user", { text: "fix the title" }), row("u3", "user", { text: "继续", autoResume: true })] } }) };
    const sent: unknown[][] = [];
    const refused: string[] = [];
    const send = async (...args: unknown[]) => {
      sent.push(args);
      // The first call, from resend, succeeds; the second, from resume, is refused, so just one
      // error is expected.
      return sent.length === 1 ? { ok: true as const, clientMsgId: "c", queued: false } : { ok: false as const, clientMsgId: "c", queued: false as const, error: "Queue is full" };
    };
    const { result } = renderHook(() => useNoteActions("s1", rows, send, (e) => refused.push(e), () => 1234));
    result.current.resend();
    result.current.resume();
    // Refusals arrive through a promise, hence the wait. The fixed clock of 1234 makes the id
    // below predictable.
    await waitFor(() => expect(refused).toEqual(["Queue is full"]));
    expect(sent[0]).toEqual(["fix the title"]);
    expect(sent[1][2]).toEqual({ clientMsgId: "ks_limit_continue_1234" });
    expect(String(sent[1][0])).toMatch(/^The previous turn stopped because of a model usage limit/);
  });
});
