/*
 * Runs selections of made-up local sessions through the import loop with a faked API call and
 * faked file steps, then checks both the outcome's lists and the summary sentence built from them.
 * The first case cuts the selection by a known quota; the second leaves the quota unknown and lets
 * the upload report it midway.
 */
import { describe, expect, it, vi } from "vitest";
import type { LocalImportIo, LocalSession } from "@vantiro/core/session-import";
import { importSelection, selectionSummary } from "./local-import-run.ts";

let n = 0;
/**
 * The counter gives each session its own ids, so the outcome's lists can be compared by id.
 */
const s = (over: Partial<LocalSession> = {}): LocalSession => ({ id: `l${++n}`, source: "claude_code", projectDir: "-p", originalSessionId: `orig${n}`, modifiedAt: 0, messageCount: 1, byteSize: 1, tooLarge: false, ...over });

// Stages and uploads succeed unless a test says otherwise.
const io = (over: Partial<LocalImportIo> = {}): LocalImportIo => ({ prepare: async () => ({ token: "t" }), upload: async () => ({ ok: true, status: 200, importId: "i" }), discard: async () => undefined, ...over });

describe("importing a selection", () => {
  it("imports only as many as today allows and says so", async () => {
    const list = [s(), s(), s(), s(), s()];
    let k = 0;
    const call = vi.fn(async () => ({ status: "succeeded", session_id: `ses_${++k}` }) as never);
    const out = await importSelection(list, { call, io: io(), left: 2, matched: new Map() });
    expect(out.imported).toEqual([list[0]!.id, list[1]!.id]);
    expect(out.skipped).toHaveLength(3);
    expect(selectionSummary(out)).toBe("Imported 2 sessions, 3 were not imported because today’s limit was reached. Imported sessions are no longer listed.");
  });

  it("stops trying after the limit is hit, counts already-imported ones and keeps failures", async () => {
    const list = [s(), s(), s(), s()];
    // One answer for each commit that is reached: the first session is already in the cloud, the
    // second is refused as busy.
    const answers = [
      { status: "failed", error: { details: { reason: "already_imported", session_id: "ses_old" } } },
      { status: "failed", error: { details: { reason: "busy" } } },
    ];
    const call = vi.fn(async () => answers.shift() as never);
    let uploads = 0;
    // The third upload hits the daily limit, so that session gets no commit.
    const files = io({ upload: async () => (++uploads === 3 ? { ok: false, failure: { httpStatus: 429, body: { code: "LIMIT_EXCEEDED" } } } : { ok: true, status: 200, importId: "i" }) });
    const out = await importSelection(list, { call, io: files, left: null, matched: new Map() });
    expect(out.already).toEqual([list[0]!.id]);
    expect([...out.failed.values()]).toEqual(["Too many imports right now. Try again later", expect.stringMatching(/today’s limit/), expect.stringMatching(/today’s limit/)]);
    // Four sessions but three uploads: the fourth takes over the third's limit text without being
    // tried.
    expect(uploads).toBe(3);
    expect(selectionSummary(out)).toBe("1 was already imported, 3 failed and are still selected. Click Import to retry. Imported sessions are no longer listed.");
  });
});
