/*
 * Seeds the demo into a fresh state, compares approval ids with their resolutions in each waiting
 * session, and expects exactly one session left without an open request.
 */
import { describe, expect, it } from "vitest";
import { createState } from "../state.ts";
import { seedDemo } from "../seed.ts";
import { WAITING_LOST_SESSION_ID } from "./subagents.ts";

describe("seeded waiting chats", () => {
  it("each hold the open request they wait on, but the one seeded to have lost it", () => {
    const state = createState();
    seedDemo(state);
    const unasked: string[] = [];
    for (const [id, { record, events }] of state.sessions) {
      if (record.state !== "waiting") continue;
      const asked = events.filter((e) => e.type === "approval").map((e) => e.payload?.approval_id);
      const resolved = new Set(events.filter((e) => e.type === "status" && e.payload?.status === "approval_resolved").map((e) => e.payload?.approval_id));
      // An empty asked list also lands here, since some() is false when there is nothing to test.
      if (!asked.some((a) => !resolved.has(a))) unasked.push(id);
    }
    expect(unasked).toEqual([WAITING_LOST_SESSION_ID]);
  });
});
