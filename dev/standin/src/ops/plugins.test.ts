/*
 * Drives the plugin library operations with hand-built calls instead of a server. One test takes a
 * single item of the demo user through save, switch and delete; the other lets a new user and the
 * demo user work on one state and checks that their libraries stay apart. Libraries hang on the
 * state object, so the second test's own state still has the fetch item that the first test
 * deleted.
 */
import { describe, expect, it } from "vitest";
import type { OpCall } from "../op-handler.ts";
import { createState } from "../state.ts";
import { pluginOps } from "./plugins.ts";

const state = createState();
/**
 * Holds just the fields these handlers read, hence the double cast. Pass null for a signed-out
 * caller, because undefined would fall back to the demo user.
 */
const call = (body: unknown, userId: string | null = "usr_demo") => ({ query: new URLSearchParams(), body, userId, state }) as unknown as OpCall;

describe("plugin library stand-in", () => {
  it("saves under a name, switches and deletes, answering NOT_FOUND once gone", async () => {
    const ops = pluginOps();
    const saved = (await ops["plugin.SavePlugin"]!(call({ kind: "mcp", name: "fetch", enabled: false, mcp: { transport: "stdio", command: "npx" } }))).body as { plugin_id: string };
    // The seeded library already has an mcp item named fetch, so the save reuses its id instead of
    // drawing a numbered one such as plg_1.
    expect(saved.plugin_id).toBe("plg_fetch");
    // The command is the saved npx, not the seeded uvx, which shows that switching an item leaves
    // its configuration alone.
    expect((await ops["plugin.SetPluginEnabled"]!(call({ plugin_id: "plg_fetch", enabled: true }))).body).toMatchObject({ enabled: true, mcp: { command: "npx" } });
    expect((await ops["plugin.DeletePlugin"]!(call({ plugin_id: "plg_fetch" }))).status).toBe(200);
    expect((await ops["plugin.DeletePlugin"]!(call({ plugin_id: "plg_fetch" }))).body).toMatchObject({ code: "NOT_FOUND" });
    expect((await ops["plugin.DeletePlugin"]!(call({ plugin_id: "plg_review" }))).status).toBe(400);
    expect((await ops["plugin.ListPlugins"]!(call(undefined, null))).status).toBe(401);
  });

  it("keeps each workspace's library to itself: a new user starts with the built-in items and cannot touch the demo's", async () => {
    const ops = pluginOps();
    const own = createState();
    const as = (userId: string, body?: unknown) => ({ query: new URLSearchParams(), body, userId, state: own }) as unknown as OpCall;
    const names = async (userId: string) => ((await ops["plugin.ListPlugins"]!(as(userId))).body as { items: Array<{ name: string }> }).items.map((p) => p.name);
    expect(await names("usr_fresh")).toEqual(["code-review"]);
    // Both ids exist in the demo workspace's seed but not in the new user's library, so the lookup
    // must end in 404.
    for (const [op, body] of [["plugin.SetPluginEnabled", { plugin_id: "plg_docs", enabled: true }], ["plugin.DeletePlugin", { plugin_id: "plg_github" }]] as const) {
      expect((await ops[op]!(as("usr_fresh", body))).status).toBe(404);
    }
    await ops["plugin.SavePlugin"]!(as("usr_fresh", { kind: "skill", name: "mine", enabled: true }));
    expect(await names("usr_fresh")).toEqual(["code-review", "mine"]);
    expect(await names("usr_demo")).toEqual(["code-review", "formatter", "docs-writer", "github", "fetch"]);
  });
});
