/*
 * Runs the seeded chats through the real timeline builder and checks the rows that come out. A
 * helper seeds a fresh state, takes one chat by id and feeds its events to TimelineRows, so the
 * tests share no state. The expectations therefore tie the seed data to the timeline's rules:
 * changing either side, even the order of seeded events, can break them.
 */
import { describe, expect, it } from "vitest";
import { TimelineRows, type TimelineRow } from "@vantiro/core/timeline";
import { createState } from "../state.ts";
import { ENDINGS_SESSION_ID, ENV_WAIT_SESSION_ID, HINTS_SESSION_ID, NOTES_SESSION_ID, SPAWN_SESSION_ID, UPGRADING_SESSION_ID, seedConversationRows } from "./conversation-rows.ts";

/**
 * Passes the chat's `fork_last_seq` along, since the events alone don't say where the fork divider
 * belongs. An unknown id fails at the `session.record` access.
 */
function rowsOf(id: string): readonly TimelineRow[] {
  const state = createState();
  seedConversationRows(state);
  const session = state.sessions.get(id)!;
  const rows = new TimelineRows({ forkLastSeq: session.record.fork_last_seq as number | undefined });
  rows.append(session.events);
  return rows.rows().toArray();
}

describe("seeded conversation rows", () => {
  it("ends turns done, stopped, failed, paused and steered, with a full plan and result", () => {
    const rows = rowsOf(ENDINGS_SESSION_ID);
    // One entry per seeded turn, in order. The last "done" is the turn that followed the steered
    // one.
    expect(rows.filter((r) => r.kind === "runHead").map((r) => r.end)).toEqual(["done", "stop", "fail", "pause", "steer", "done"]);
    const plan = rows.find((r) => r.kind === "plan")!;
    // The chat holds two plan events with one `plan_id`. The first plan row must already show the
    // later statuses, so the update has to land on the existing row.
    expect((plan.items as { status: string }[]).map((i) => i.status)).toEqual(["completed", "in_progress", "pending", "failed", "skipped"]);
    expect(rows.find((r) => r.kind === "result")).toMatchObject({ files: ["src/index.html", "src/styles/home.css"], branch: "feat/home-redesign", prLinks: ["https://github.com/vantiro-demo/hello-web/pull/42"] });
  });

  it("holds every note form", () => {
    const rows = rowsOf(NOTES_SESSION_ID);
    const forms = rows.map((r) =>
      r.kind === "status" ? (r.handoff ? "handoff" : r.timer ? "timer" : r.regroup ? "regroup" : r.runEnv ? `runEnv:${r.runEnv}` : (r.modelSwitch as { harness?: unknown } | undefined)?.harness ? "harnessSwitch" : String(r.variant)) : r.kind,
    );
    // Checks presence only; order, repeats and further forms don't matter.
    for (const form of ["divider", "modelSwitch", "harnessSwitch", "handoff", "compaction", "regroup", "timer", "runEnv:dormant", "runEnv:upgraded", "runEnv:shutdown", "error"]) expect(forms).toContain(form);
    expect(rows.find((r) => r.kind === "error")).toMatchObject({ code: "usage_limit", text: expect.stringContaining("resets 5pm (UTC)") });
    expect(rows.find((r) => r.kind === "user" && r.noteIcon === "sched")).toMatchObject({ noteMsg: { en: "Timer fired · 每小时检查一次构建" } });
    expect(rows.find((r) => r.kind === "approval")).toMatchObject({ voided: true, resolved: true });
    expect(rowsOf(ENV_WAIT_SESSION_ID).find((r) => r.envWait)?.envWait).toMatchObject({ state: "waiting", deadline: expect.any(String) });
  });

  it("shows advice as merged notices and a missing sign-in as its own failure", () => {
    const rows = rowsOf(HINTS_SESSION_ID);
    const en = rows.filter((r) => r.kind === "status").map((r) => (r.msg as { en?: unknown } | undefined)?.en);
    // The first pattern needs both repository names in one text, which proves that the two
    // separate errors were merged. The api error stays a notice of its own.
    expect(en).toEqual(expect.arrayContaining([
      expect.stringMatching(/vantiro-demo\/docs and vantiro-demo\/site/),
      expect.stringMatching(/vantiro-demo\/api/),
      expect.stringMatching(/^These Skills/),
      expect.stringMatching(/^This computer isn’t connected/),
      expect.stringMatching(/Extra high/),
    ]));
    // The seeded message is the English "Not logged in", so this text must come from the timeline.
    expect(rows.find((r) => r.kind === "error")).toMatchObject({ text: expect.stringContaining("没有可用的登录凭据") });
    // Two updating reports in a row: one notice, the newest.
    expect(rowsOf(UPGRADING_SESSION_ID).filter((r) => r.runEnv === "upgrading")).toHaveLength(1);
  });

  it("spawns three sub-sessions and reports one back", () => {
    const rows = rowsOf(SPAWN_SESSION_ID);
    // All three spawn calls are expected in a single row.
    expect((rows.find((r) => r.spawn)!.tools as unknown[]).length).toBe(3);
    expect(rows.some((r) => r.kind === "user" && r.spawnNote)).toBe(true);
  });
});
