/*
 * Runs the environment setup and secrets handlers together on seeded demo data, under a clock the
 * test moves by hand. The first test follows one project from a recommendation through a failed
 * run, saved secrets and a passed run to publishing. Its steps build on each other, and a run
 * changes state only when a handler is called after the clock has moved. The second checks that a
 * listing masks secret values.
 */
import { describe, expect, it } from "vitest";
import { createState, type StandinState } from "../state.ts";
import { seedDemo } from "../seed.ts";
import type { OpCall, OpResult } from "../op-handler.ts";
import { envSetupOps, lastSetupRun, SETUP_RUN_MS } from "./env-setup.ts";
import { createSecretsWorld, secretsOps } from "./secrets.ts";

function world() {
  // The state reads this variable through a closure, so tick moves the time for runs already
  // started as well.
  let now = 1_000_000;
  const state: StandinState = createState(() => now);
  seedDemo(state);
  const secrets = createSecretsWorld();
  // Both handler sets get the same secrets object; otherwise a value saved by PutSecret would stay
  // unknown to the setup runs.
  const ops = { ...secretsOps(secrets), ...envSetupOps(secrets) };
  const run = async (op: string, params: Record<string, string>, body?: unknown, query: Record<string, string> = {}) =>
    (await ops[op]!({ operationId: op, params, query: new URLSearchParams(query), body, headers: {}, userId: "usr_demo", state } as OpCall)) as OpResult & { body: any };
  return { state, run, tick: (ms: number) => (now += ms) };
}

describe("stand-in environment setup", () => {
  it("recommends with missing names, fails a run while a secret is missing, then passes once saved and publishes", async () => {
    const { state, run, tick } = world();
    const landing = { project_id: "prj_landing" };
    const recommended = await run("project.RecommendEnvDefinition", landing);
    expect(recommended.body.required_env.map((r: { name: string }) => r.name)).toContain("STRIPE_SECRET_KEY");
    // All five names are missing, in the order of the requirement list, as nothing has been saved
    // for this project or its workspace yet.
    expect(state.projects.get("prj_landing")!.missing_env).toEqual(["DATABASE_URL", "STRIPE_SECRET_KEY", "NPM_TOKEN", "PORT", "LOG_LEVEL"]);
    const started = await run("project.RunSetup", landing, { env_definition_id: recommended.body.env_definition_id, instructions: "  use port 4000 " });
    expect(started.body.env_definition_id).toBe(recommended.body.env_definition_id);
    expect(lastSetupRun(state, "prj_landing")!.instructions).toBe("use port 4000");
    // The follow-up line is put in front of the command line, and the instructions were trimmed
    // first.
    expect((await run("project.GetSetupLog", landing)).body.lines[0]).toBe("# follow-up: use port 4000");
    // Moving by exactly the run time is enough: a run ends as soon as the clock reaches its start
    // plus that time.
    tick(SETUP_RUN_MS);
    const failed = (await run("project.GetProject", landing)).body;
    expect([failed.env_status, failed.missing_env.length]).toEqual(["failed", 5]);
    expect((await run("project.PublishEnvDefinition", landing)).status).toBe(409);

    // NPM_TOKEN is saved for the workspace and the others for the project, which covers both
    // places where a required value is looked up.
    for (const [name, sensitive, scope] of [["DATABASE_URL", true, "project"], ["STRIPE_SECRET_KEY", true, "project"], ["PORT", false, "project"], ["LOG_LEVEL", false, "project"], ["NPM_TOKEN", true, "workspace"]] as const) {
      expect((await run("secrets.PutSecret", {}, { scope, scope_id: scope === "project" ? "prj_landing" : "ws_demo", name, value: "v", sensitive })).status).toBe(200);
    }
    // Sending setup and start text makes a new definition that still inherits the required values
    // of the recommended one, so this run passes only because the secrets now exist.
    await run("project.RunSetup", landing, { setup: "npm ci", start: "npm start" });
    expect((await run("project.GetProject", landing)).body.env_status).toBe("running");
    tick(SETUP_RUN_MS);
    expect((await run("project.GetProject", landing)).body).toMatchObject({ env_status: "ready", missing_env: [] });
    const log = (await run("project.GetSetupLog", landing)).body;
    expect(log.finished_at).toBeTruthy();
    expect(log.usage.model).toBe("claude-sonnet-4.5");
    // The cursor counts the lines already read, so reading on from the end of a finished log gives
    // none.
    expect((await run("project.GetSetupLog", landing, undefined, { cursor: log.cursor })).body.lines).toEqual([]);
    const published = await run("project.PublishEnvDefinition", landing, {});
    // Without a definition id the newest definition is published, here the one made by the second
    // run.
    expect(published.body.setup).toBe("npm ci");
    expect(state.projects.get("prj_landing")!.env_status).toBe("published");
  });

  it("never lets a secret's value out of a listing", async () => {
    const { run } = world();
    const listed = await run("secrets.ListSecrets", {}, undefined, { scope: "project", scope_id: "prj_demo" });
    const secret = listed.body.secrets.find((s: { name: string }) => s.name === "OPENAI_API_KEY");
    expect(secret.masked_value).toBe("••••••••");
    // Searches the whole serialized answer, so the value would be found in any field and not just
    // in masked_value.
    expect(JSON.stringify(listed.body)).not.toContain("1111");
  });
});
