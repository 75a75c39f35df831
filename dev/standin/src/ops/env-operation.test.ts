/*
 * Checks the simulated server operation by wrapping two small fake handlers and calling them as a
 * client would. Reading the seeded chat starts the operation, and each later environment read uses
 * up one poll until the chat turns idle. No real time passes: progress depends on the number of
 * reads alone, so the order and count of calls in a test matter.
 */
import { describe, expect, it } from "vitest";
import { ok, type OpCall, type OpResult } from "../op-handler.ts";
import { createState } from "../state.ts";
import { createEnvOperationWorld, ENV_OP_POLLS, ENV_OP_SESSION_ID, seedEnvOperationSession, withEnvOperation } from "./env-operation.ts";

const call = (state: ReturnType<typeof createState>, operationId: string, params: Record<string, string>): OpCall =>
  ({ operationId, params, query: new URLSearchParams(), body: undefined, headers: {}, userId: "u1", state }) as OpCall;

function setUp() {
  // A fixed clock is enough, because the operation ends by polls and not by elapsed time.
  const state = createState(() => Date.UTC(2026, 0, 1));
  seedEnvOperationSession(state, "prj_x");
  const world = createEnvOperationWorld();
  const ops = withEnvOperation(
    { "session.GetSession": (c) => ok(c.state.sessions.get(c.params.session_id)?.record), "lifecycle.GetEnvironment": () => ok({ state: "running" }) },
    world,
  );
  const env = async () => ((await ops["lifecycle.GetEnvironment"]!(call(state, "lifecycle.GetEnvironment", { workspace_id: "ws" }))) as OpResult).body as Record<string, any>;
  const open = (id = ENV_OP_SESSION_ID) => ops["session.GetSession"]!(call(state, "session.GetSession", { session_id: id }));
  return { state, world, env, open };
}

describe("stand-in cloud server operation", () => {
  it("starts when the stopped chat is read, lasts some reads of the server, then the chat goes on by itself", async () => {
    const { state, env, open } = setUp();
    expect((await env()).pending_operation).toBeUndefined();
    // Reading another chat must not start the operation; only the seeded id does.
    await open("ses_other");
    expect((await env()).pending_operation).toBeUndefined();
    await open();
    const kinds: Array<string | undefined> = [];
    // With 20 polls this makes 21 reads. Reads 1 to 19 show the operation, read 20 brings the
    // counter to 0 and ends it, and read 21 finds nothing pending.
    for (let i = 0; i < ENV_OP_POLLS + 1; i++) kinds.push((await env()).pending_operation?.kind);
    expect(kinds.filter((k) => k === "resume")).toHaveLength(ENV_OP_POLLS - 1);
    expect(kinds.slice(-2)).toEqual([undefined, undefined]);
    expect(state.sessions.get(ENV_OP_SESSION_ID)!.record.state).toBe("idle");
    // Done once: reading the chat again starts nothing.
    await open();
    expect((await env()).pending_operation).toBeUndefined();
  });

  it("the runner switch marks a running server's runner unresponsive", async () => {
    const { world, env } = setUp();
    // The switch is looked up on each read, so setting it after the handlers were wrapped still
    // takes effect.
    world.runnerDown = true;
    expect((await env()).runner_status).toBe("unresponsive");
  });
});
