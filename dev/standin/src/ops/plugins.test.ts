import { describe, expect, it } from "vitest";
import type { OpCall } from "../op-handler.ts";
import { createState } from "../state.ts";
import { pluginOps } from "./plugins.ts";

const state = createState();
const call = (body: unknown, userId: string | null = "usr_demo") => ({ query: new URLSearchParams(), body, userId, state }) as unknown as OpCall;

describe("plugin library stand-in", () => {
  it("saves under a name, switches and deletes, answering NOT_FOUND once gone", async () => {
    const ops = pluginOps();
    const saved = (await ops["plugin.SavePlugin"]!(call({ kind: "mcp", name: "fetch", enabled: false, mcp: { transport: "stdio", command: "npx" } }))).body as { plugin_id: string };
    expect(saved.plugin_id).toBe("plg_fetch");
    expect((await ops["plugin.SetPluginEnabled"]!(call({ plugin_id: "plg_fetch", enabled: true }))).body).toMatchObject({ enabled: true, mcp: { command: "npx" } });
    expect((await ops["plugin.DeletePlugin"]!(call({ plugin_id: "plg_fetch" }))).status).toBe(200);
    expect((await ops["plugin.DeletePlugin"]!(call({ plugin_id: "plg_fetch" }))).body).toMatchObject({ code: "NOT_FOUND" });
    expect((await ops["plugin.DeletePlugin"]!(call({ plugin_id: "plg_review" }))).status).toBe(400);
    expect((await ops["plugin.ListPlugins"]!(call(undefined, null))).status).toBe(401);
  });
});
