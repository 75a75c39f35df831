/*
 * Exercises the slash command list by calling the operation handlers directly with hand-built
 * calls. One case covers the language, the size of the list and the refusal without a context. The
 * other changes the workspace library through the plugin operations and lists again after each
 * change, which works because both sets of handlers read the same state object.
 */
import { describe, expect, it } from "vitest";
import type { OpCall, OpResult } from "../op-handler.ts";
import { createState } from "../state.ts";
import { pluginOps } from "./plugins.ts";
import { slashCommandOps } from "./slash-commands.ts";

/**
 * Without a second argument each call gets a fresh state, so calls do not affect each other. Pass
 * a state to see changes made between calls.
 */
const list = (query: string, state = createState()) => {
  state.sessions.set("s1", { record: { session_id: "s1", state: "idle" }, events: [] });
  const call = { operationId: "session.ListSlashCommands", params: {}, query: new URLSearchParams(query), body: undefined, headers: {}, userId: "usr_demo", state } as OpCall;
  return slashCommandOps["session.ListSlashCommands"](call) as OpResult;
};

describe("stand-in slash commands", () => {
  it("answer in the language asked, with more than 50 in a session and none without a context", () => {
    const en = (list("session_id=s1&lang=en").body as any).commands;
    const zh = (list("session_id=s1&lang=zh").body as any).commands;
    // The fixed lists alone give 4 built-in, 6 shared and 48 project commands, 58 in all. The
    // workspace query further down loses the 48.
    expect(en.length).toBeGreaterThan(50);
    expect(en.find((c: any) => c.name === "compact").description).toBe("Compact the conversation context");
    expect(zh.find((c: any) => c.name === "compact").description).toBe("压缩对话上下文");
    // clear is seeded with insert set to false, so the field is absent altogether.
    expect(en.find((c: any) => c.name === "clear").insert_text).toBeUndefined();
    expect((list("workspace_id=w1&lang=en").body as any).commands.length).toBeLessThan(50);
    expect(list("lang=en").status).toBe(400);
  });

  it("offer what the workspace library switches on, and stop offering it once it is off or removed", () => {
    const state = createState();
    const plugins = pluginOps();
    const call = (operationId: string, body: Record<string, unknown>) =>
      plugins[operationId]!({ operationId, params: {}, query: new URLSearchParams(), body, headers: {}, userId: "usr_demo", state } as OpCall) as OpResult;
    // Library items are listed with the source "cloud", as are some fixed shared ones, so the
    // checks look for names and not for an exact list.
    const names = () => ((list("workspace_id=w1&lang=en", state).body as any).commands as Array<{ name: string; source: string }>).filter((c) => c.source === "cloud").map((c) => c.name);
    // Seeded: docs-writer is in the library but off; formatter is on; the library's built-in code-review is the harness's own.
    expect(names()).toContain("formatter");
    expect(names()).not.toContain("docs-writer");
    expect(names()).not.toContain("code-review");
    call("plugin.SetPluginEnabled", { plugin_id: "plg_docs", enabled: true });
    expect(names()).toContain("docs-writer");
    call("plugin.SetPluginEnabled", { plugin_id: "plg_docs", enabled: false });
    expect(names()).not.toContain("docs-writer");
    // The id is assigned on saving, so the delete below has to take it from this answer.
    const saved = call("plugin.SavePlugin", { kind: "skill", name: "changelog", enabled: true }).body as { plugin_id: string };
    expect(names()).toContain("changelog");
    call("plugin.DeletePlugin", { plugin_id: saved.plugin_id });
    expect(names()).not.toContain("changelog");
  });
});
