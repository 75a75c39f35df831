/*
 * Checks buildGreetingContext on plain session lists, without rendering anything. One group covers
 * how sessions map to tasks, the other when those tasks may be relied on.
 */
import { describe, expect, it } from "vitest";
import { buildGreetingContext } from "./use-greeting.ts";

/**
 * The empty key holds sessions without a project. s3 is archived and must disappear, while s4 has
 * an unparsable date and must keep its task but lose completedAt.
 */
const sessions = {
  "": [{ session_id: "s1", state: "waiting", created_at: "2026-12-30T10:00:00Z" }],
  p1: [
    { session_id: "s2", project_id: "p1", state: "idle", last_turn_outcome: "completed", last_turn_at: "2026-12-31T10:00:00Z" },
    { session_id: "s3", project_id: "p1", state: "archived" },
    { session_id: "s4", project_id: "p1", state: "idle", last_turn_outcome: "cancelled", last_turn_at: "not a date" },
  ],
};

describe("greeting context from the shell's session lists", () => {
  it("turns live sessions into tasks and drops archived ones", () => {
    // Only s2 has an unread count, so it alone comes out as not seen.
    const context = buildGreetingContext({ scope: "x", project: null, busy: false, sessions, unread: { s2: 1 } });
    expect(context.tasks).toEqual([
      { status: "wait", seen: true, createdAt: Date.parse("2026-12-30T10:00:00Z") },
      { projectId: "p1", status: "done", seen: false, completedAt: Date.parse("2026-12-31T10:00:00Z") },
      { projectId: "p1", status: "stop", seen: true },
    ]);
    expect(context.hasHistory).toBe(true);
  });

  // Both lists present but p2 chosen gives false: p2 has no key, so its history is unknown rather
  // than empty.
  it.each([
    ["no lists yet, no project", undefined, null, false],
    ["lists loaded, no project", sessions, null, true],
    ["the project's list loaded", sessions, "p1", true],
    ["the project's list not loaded", sessions, "p2", false],
  ] as const)("trusts the tasks only when the lists cover the choice: %s", (_, lists, project, reliable) => {
    const context = buildGreetingContext({ scope: "x", project, busy: true, sessions: lists });
    expect(context.tasksReliable).toBe(reliable);
    expect(context.busy).toBe(true);
  });
});
