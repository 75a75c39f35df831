import { describe, expect, it } from "vitest";
import type { OpCall, OpResult } from "../op-handler.ts";
import { createState } from "../state.ts";
import { slashCommandOps } from "./slash-commands.ts";

const list = (query: string) => {
  const state = createState();
  state.sessions.set("s1", { record: { session_id: "s1", state: "idle" }, events: [] });
  const call = { operationId: "session.ListSlashCommands", params: {}, query: new URLSearchParams(query), body: undefined, headers: {}, userId: "u1", state } as OpCall;
  return slashCommandOps["session.ListSlashCommands"](call) as OpResult;
};

describe("stand-in slash commands", () => {
  it("answer in the language asked, with more than 50 in a session and none without a context", () => {
    const en = (list("session_id=s1&lang=en").body as any).commands;
    const zh = (list("session_id=s1&lang=zh").body as any).commands;
    expect(en.length).toBeGreaterThan(50);
    expect(en.find((c: any) => c.name === "compact").description).toBe("Compact the conversation context");
    expect(zh.find((c: any) => c.name === "compact").description).toBe("压缩对话上下文");
    expect(en.find((c: any) => c.name === "clear").insert_text).toBeUndefined();
    expect((list("workspace_id=w1&lang=en").body as any).commands.length).toBeLessThan(50);
    expect(list("lang=en").status).toBe(400);
  });
});
