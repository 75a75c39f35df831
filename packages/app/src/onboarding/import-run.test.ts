/*
 * Drives importSelectedSessions through whole runs, with reading, upload, service calls and the
 * owed list kept in memory. An id changes at every stage, so l1 becomes tok-l1 at prepare,
 * imp-tok-l1 at upload and ses-imp-tok-l1 at commit, and the last form proves the path taken. The
 * tests differ in where a run is refused or stopped, and compare the returned result with what the
 * owed list holds afterwards.
 */
import { asApiCall } from "@vantiro/core/testing";
import { describe, expect, it } from "vitest";
import { createCommandBus } from "@vantiro/core/registries";
import type { LocalImportIo, LocalSession } from "@vantiro/core/session-import";
import { importSelectedSessions } from "./import-run.ts";

/**
 * Local ids (l1) and original ids (orig-1) differ on purpose of the checks: results name the first
 * kind, the owed list the second.
 */
const sessions = Array.from({ length: 10 }, (_, i): LocalSession => ({
  id: `l${i + 1}`,
  source: "claude_code",
  projectDir: "-p",
  cwd: "/home/ana/app",
  originalSessionId: `orig-${i + 1}`,
  modifiedAt: 0,
  messageCount: 1,
  byteSize: 1,
  tooLarge: false,
}));
const byId = new Map(sessions.map((s) => [s.id, s]));
const ids = sessions.map((s) => s.id);

/**
 * Keeps the whole history of saves next to the current value, so a test can still see what was
 * stored before a clear.
 */
function pendingLog() {
  const saves: string[][] = [];
  let value: string[] | null = null;
  return {
    saves,
    get value() {
      return value;
    },
    save: (list: readonly string[]) => void saves.push((value = [...list])),
    clear: () => void (value = null),
  };
}

/**
 * The hostDown flag, not the message, is what makes the run hold the remaining sessions.
 */
const hostDown = () => Object.assign(new Error("The local helper isn’t ready. Try again later"), { hostDown: true });

function io(failAt?: { id: string; error: () => Error }): LocalImportIo {
  return {
    prepare: async (id) => {
      // Failing at prepare means nothing is uploaded or committed for this id.
      if (failAt && id === failAt.id) throw failAt.error();
      return { token: `tok-${id}` };
    },
    upload: async (token) => ({ ok: true, status: 200, importId: `imp-${token}` }),
    discard: async () => undefined,
  };
}

/**
 * A commit answer of undefined falls through to the default success, so a test spells out just the
 * sessions that should fail.
 */
function service(answers: { commit?: (importId: string) => unknown } = {}) {
  const bus = createCommandBus();
  const announced: Array<[string, unknown]> = [];
  bus.handle("sessionImport.changed", (a) => void announced.push(["sessionImport.changed", a]));
  bus.handle("sidebar.refresh", (a) => void announced.push(["sidebar.refresh", a]));
  const call = async <T,>(op: string, req?: Record<string, unknown>): Promise<T> => {
    if (op === "session.CommitSessionImport") return (answers.commit?.(String(req?.import_id)) ?? { status: "succeeded", session_id: `ses-${req?.import_id}` }) as T;
    return {} as T;
  };
  // Sleep resolves at once, so waits requested through the app cost the tests no time.
  return { app: { call: asApiCall(call), bus, sleep: async () => undefined }, announced };
}

describe("importing the chosen sessions", () => {
  it("stops when the helper goes away at the fourth of ten and keeps the seven it owes for next time", async () => {
    const { app, announced } = service();
    const pending = pendingLog();
    const progress: number[] = [];
    const result = await importSelectedSessions(app, io({ id: "l4", error: hostDown }), byId, ids, (done) => progress.push(done), new AbortController().signal, pending);
    // The seven failures are l4 itself and the six sessions after it that were not tried.
    expect(result).toEqual({ ok: ["l1", "l2", "l3"], failed: 7, text: "The local helper isn’t ready. Try again later", held: true });
    expect(pending.value).toEqual(["orig-4", "orig-5", "orig-6", "orig-7", "orig-8", "orig-9", "orig-10"]);
    // The first save happens before any import, so it holds the full ten.
    expect(pending.saves[0]).toHaveLength(10);
    // There is no 4, because the run breaks out before reporting the session that stopped it.
    expect(progress).toEqual([1, 2, 3]);
    expect(announced).toEqual([
      ["sessionImport.changed", {}],
      ["sidebar.refresh", { sessionIds: ["ses-imp-tok-l1", "ses-imp-tok-l2", "ses-imp-tok-l3"] }],
    ]);
  });

  it("counts every session as not imported when the first meets the daily limit, and clears what it owed", async () => {
    const { app, announced } = service();
    const limited: LocalImportIo = { ...io(), upload: async () => ({ ok: false, failure: { httpStatus: 429, body: { code: "LIMIT_EXCEEDED", message: "limit" } } }) };
    const pending = pendingLog();
    const result = await importSelectedSessions(app, limited, byId, ids.slice(0, 4), () => undefined, new AbortController().signal, pending);
    // No daily limit is passed in this call, so the 100 does not come from the test's own
    // arguments.
    expect(result).toEqual({ ok: [], failed: 4, text: "You’ve reached today’s limit of 100 imports. Try again tomorrow" });
    expect(pending.value).toBeNull();
    expect(announced).toEqual([]);
  });

  it("counts a session the service already holds as imported, with its chat in the sidebar refresh, and goes on after other failures", async () => {
    // l1 is refused but names an existing chat, l2 is refused without one, and other sessions
    // succeed by default.
    const { app, announced } = service({
      commit: (importId) =>
        importId === "imp-tok-l1"
          ? { status: "failed", error: { details: { reason: "already_imported", session_id: "ses_old" } } }
          : importId === "imp-tok-l2"
            ? { status: "failed", error: { details: { reason: "no_messages" } } }
            : undefined,
    });
    const pending = pendingLog();
    const result = await importSelectedSessions(app, io(), byId, ["l1", "l2", "missing", "l3"], () => undefined, new AbortController().signal, pending);
    // The two failures are l2 and the unknown id. The unknown id brings no reason, so the text is
    // the one from l2.
    expect(result).toEqual({ ok: ["l1", "l3"], failed: 2, text: "This session has no messages to import" });
    expect(announced[1]).toEqual(["sidebar.refresh", { sessionIds: ["ses_old", "ses-imp-tok-l3"] }]);
    expect(pending.value).toBeNull();
  });

  it("stops at an abort without keeping a resume list", async () => {
    const { app } = service();
    const controller = new AbortController();
    const pending = pendingLog();
    // The abort fires inside the progress report for the second session, and the loop condition
    // sees it before the third starts.
    const result = await importSelectedSessions(app, io(), byId, ids, (done) => done === 2 && controller.abort(), controller.signal, pending);
    expect(result.ok).toEqual(["l1", "l2"]);
    expect(pending.value).toBeNull();
  });
});
