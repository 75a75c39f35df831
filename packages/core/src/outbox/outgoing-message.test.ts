import { describe, expect, it } from "vitest";
import type { Outbox } from "./outbox.ts";
import { addressed, type SendInput } from "./outgoing-message.ts";

describe("the outgoing message", () => {
  it("is the one thing the outbox sends, once it names its session and id", () => {
    // Only compiled: a wrong shape must not type-check.
    const typeOnly = (outbox: Outbox, input: SendInput) => {
      // @ts-expect-error positional text is gone
      void outbox.send("s1", "m1", "hi");
      // @ts-expect-error a message whose target does not name its session and id cannot be sent yet
      void outbox.send(input);
      // @ts-expect-error the delivery belongs to the target
      void outbox.send({ text: "hi", delivery: "queue", target: { sessionId: "s1", clientMsgId: "m1" } });
      // @ts-expect-error the options are the message's request fields, not any record
      void outbox.send({ text: "hi", options: { mdl: "x" }, target: { sessionId: "s1", clientMsgId: "m1" } });
      void outbox.send(addressed(input, "s1", "m1"));
    };
    expect(typeof typeOnly).toBe("function");
  });

  it("keeps the composer's fields as they are when addressed", () => {
    const input: SendInput = { text: "hi", attachments: [{ ref: "a" }], options: { model: "m" }, target: { delivery: "steer" }, startedAt: 5 };
    expect(addressed(input, "s1", "m1")).toEqual({ text: "hi", attachments: [{ ref: "a" }], options: { model: "m" }, target: { delivery: "steer", sessionId: "s1", clientMsgId: "m1" }, startedAt: 5 });
    expect(input.target).toEqual({ delivery: "steer" });
  });
});
