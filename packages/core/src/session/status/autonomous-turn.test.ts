/*
 * Checks how a turn that started without a user message is detected, and how that result steers
 * the delivery of a new message. Event lists are written oldest first, while detection reads them
 * from the newest back. The delivery cases reuse such lists and compare the wanted delivery with
 * the one that can be carried out.
 */
import { describe, expect, it } from "vitest";
import type { SessionEvent } from "../session-types.ts";
import { isAutonomousTurn, messageDeliveryChoice } from "./autonomous-turn.ts";

/**
 * Extra fields land on the event itself here, while those given to user go into the payload, where
 * parent_tool_use_id is read.
 */
const status = (s: string, extra: Partial<SessionEvent> = {}): SessionEvent => ({ session_id: "s", type: "status", payload: { status: s }, ...extra });
const user = (extra: Record<string, unknown> = {}): SessionEvent => ({ session_id: "s", type: "message", payload: { role: "user", text: "hi", ...extra } });

describe("autonomous turn and delivery", () => {
  // Oldest first, as persisted.
  it.each([
    ["two starts without a user message", [status("turn_started"), status("turn_completed"), status("turn_started")], true],
    ["a user message between the starts", [status("turn_started"), status("turn_completed"), user(), status("turn_started")], false],
    ["a subagent's message between the starts", [status("turn_started"), user({ parent_tool_use_id: "t" }), status("turn_started")], true],
    ["the newest status ends a turn", [status("turn_started"), status("turn_started"), status("turn_completed")], false],
    ["a superseded user message", [status("turn_started"), user(), status("turn_started")].map((e, i) => (i === 1 ? { ...e, superseded_by_seq: 9 } : e)), true],
    ["one start only", [user(), status("turn_started")], false],
    ["no events", [], false],
  ])("%s", (_, events, expected) => {
    expect(isAutonomousTurn(events)).toBe(expected);
  });

  // Two starts with no user message between them are the shortest list that counts as autonomous.
  const autonomous = [status("turn_started"), status("turn_started")];
  // Without steer support an autonomous turn leaves a queue default at queue, even as the wanted
  // value. A steer default stays wanted and only the actual delivery drops to queue.
  it.each([
    ["queue", true, autonomous, "steer", "steer"],
    ["queue", true, [], "queue", "queue"],
    ["queue", false, autonomous, "queue", "queue"],
    ["steer", false, [], "steer", "queue"],
    ["steer", true, [], "steer", "steer"],
  ])("default %s, steer supported %s", (defaultDelivery, steerSupported, persisted, wanted, actual) => {
    expect(messageDeliveryChoice({ defaultDelivery, steerSupported, persisted })).toEqual({ wanted, actual });
  });
});
