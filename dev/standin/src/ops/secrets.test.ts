/*
 * Runs the secrets handlers as plain function calls, with no server between, and checks their
 * statuses, bodies and stored entries. Each test builds its own seeded state and store through one
 * helper, so no test depends on what another has saved or deleted. Refusals are checked twice
 * over: by the status that comes back and by the store, which must be left as it was. The
 * remaining cases cover which values may appear in answers and the language in which refusals are
 * worded.
 */
import { describe, expect, it } from "vitest";
import { createState } from "../state.ts";
import { seedDemo } from "../seed.ts";
import type { OpCall, OpResult } from "../op-handler.ts";
import { createSecretsWorld, secretsOps } from "./secrets.ts";

/**
 * The store given to secretsOps is also returned, so a test can look behind the answers at byId,
 * where the unmasked values are.
 */
function world() {
  const state = createState();
  seedDemo(state);
  const secrets = createSecretsWorld();
  const ops = secretsOps(secrets);
  // ListSecrets is given its scope through query and PutSecret through body, while rotate and
  // delete take secret_id from params. The cast body type names fields of several answers at once,
  // so a given answer holds only some of them.
  const run = (userId: string, op: string, params: Record<string, string>, body?: unknown, query: Record<string, string> = {}, language?: string) =>
    ops[op]!({ operationId: op, params, query: new URLSearchParams(query), body, headers: { "accept-language": language }, userId, state } as OpCall) as OpResult & { body: { secrets: unknown[]; secret_id: string; code: string; message: string } };
  return { secrets, run };
}

describe("stand-in secrets keep to their workspace", () => {
  // The two rows take different branches of ownsScope: a workspace id is compared with the
  // caller's own, a project id is looked up in the state.
  it.each([
    ["the demo workspace", { scope: "workspace", scope_id: "ws_demo" }],
    ["a demo project", { scope: "project", scope_id: "prj_demo" }],
  ])("answers another user's list and save in %s as not found", (_case, scope) => {
    const { secrets, run } = world();
    const before = secrets.byId.size;
    expect(run("usr_fresh", "secrets.ListSecrets", {}, undefined, scope).status).toBe(404);
    expect(run("usr_fresh", "secrets.PutSecret", {}, { ...scope, name: "MINE", value: "x" }).status).toBe(404);
    expect(secrets.byId.size).toBe(before);
    // The owner gets entries for the very same scope, which shows that the 404 above came from who
    // was asking and not from an empty or unknown scope.
    expect(run("usr_demo", "secrets.ListSecrets", {}, undefined, scope).body.secrets.length).toBeGreaterThan(0);
  });

  it("rotates and deletes a secret for its owner only", () => {
    const { secrets, run } = world();
    const [id, held] = [...secrets.byId].find(([, s]) => s.scope_id === "ws_demo")!;
    // The string is taken out before the rotate call because RotateSecret changes the stored
    // object in place. Comparing with held.value afterwards would compare the object with itself
    // and could not fail.
    const value = held.value;
    expect(run("usr_fresh", "secrets.RotateSecret", { secret_id: id }, { value: "stolen" }).status).toBe(404);
    expect(run("usr_fresh", "secrets.DeleteSecret", { secret_id: id }).status).toBe(404);
    expect(secrets.byId.get(id)?.value).toBe(value);
    // A new user's own workspace starts empty and takes their secrets.
    const own = { scope: "workspace", scope_id: "ws_fresh" };
    expect(run("usr_fresh", "secrets.ListSecrets", {}, undefined, own).body.secrets).toEqual([]);
    const saved = run("usr_fresh", "secrets.PutSecret", {}, { ...own, name: "MINE", value: "x" }).body;
    // The refused delete has to come first: the 200 that follows then also proves that the entry
    // survived it.
    expect(run("usr_demo", "secrets.DeleteSecret", { secret_id: saved.secret_id }).status).toBe(404);
    expect(run("usr_fresh", "secrets.DeleteSecret", { secret_id: saved.secret_id }).status).toBe(200);
  });
});

describe("stand-in secrets take only the two scopes", () => {
  it.each([["missing", undefined], ["unknown", "team"]])("refuses a %s scope and stores nothing", (_case, scope) => {
    const { secrets, run } = world();
    const before = secrets.byId.size;
    // A missing scope is left out of the object altogether, since URLSearchParams would turn an
    // undefined value into the text "undefined" and the case would become a second unknown scope.
    const target = { ...(scope ? { scope } : {}), scope_id: "prj_demo" };
    // prj_demo belongs to this caller, so ownership cannot be what refuses the request; the 400
    // comes from the scope word alone.
    expect(run("usr_demo", "secrets.ListSecrets", {}, undefined, target).status).toBe(400);
    expect(run("usr_demo", "secrets.PutSecret", {}, { ...target, name: "MINE", value: "x" }).status).toBe(400);
    expect(secrets.byId.size).toBe(before);
  });
});

describe("stand-in secrets answer masks", () => {
  it("never sends a stored secret's value back, and a variable's only as its text", () => {
    const { run } = world();
    const scope = { scope: "project", scope_id: "prj_blog" };
    const put = run("usr_demo", "secrets.PutSecret", {}, { ...scope, name: "STRIPE_KEY", value: "sk-live-put-1", sensitive: true });
    const rotated = run("usr_demo", "secrets.RotateSecret", { secret_id: put.body.secret_id }, { value: "sk-live-rotated-2" });
    const listed = run("usr_demo", "secrets.ListSecrets", {}, undefined, scope);
    // Searching the whole serialised body catches a value that slips into any field. The sk-demo
    // half covers the seeded prj_blog secret, which the list returns beside the new one.
    for (const answer of [put, rotated, listed]) expect(JSON.stringify(answer.body)).not.toMatch(/sk-live|sk-demo/);
    const plain = run("usr_demo", "secrets.PutSecret", {}, { ...scope, name: "REGION", value: "eu-west", sensitive: false });
    expect(plain.body).toMatchObject({ name: "REGION", masked_value: "eu-west", sensitive: false });
  });
});

describe("stand-in secrets refuse in the caller's language", () => {
  // The pane shows the service's message as the reason, so it must come in the language asked for.
  it.each([
    ["zh-CN", "这个项目的密钥存储暂时不可用，请稍后重试", "这个范围里已经有 OPENAI_API_KEY", "名称只能包含字母、数字和下划线，且不能以数字开头"],
    ["en", "This project’s secrets store is unavailable. Try again shortly", "OPENAI_API_KEY already exists here", "Names can use only letters, numbers and underscores, and can’t start with a number"],
    [undefined, "This project’s secrets store is unavailable. Try again shortly", "OPENAI_API_KEY already exists here", "Names can use only letters, numbers and underscores, and can’t start with a number"],
  ])("Accept-Language %s: the failing project list, a taken name and a bad name", (language, unavailable, taken, badName) => {
    const { run } = world();
    const list = run("usr_demo", "secrets.ListSecrets", {}, undefined, { scope: "project", scope_id: "prj_data" }, language);
    expect([list.status, list.body.code, list.body.message]).toEqual([503, "UNAVAILABLE", unavailable]);
    // The first name is already seeded in ws_demo and reaches the duplicate check; MY-KEY stops
    // earlier, at the name pattern, because of its hyphen.
    const put = (name: string) => run("usr_demo", "secrets.PutSecret", {}, { scope: "workspace", scope_id: "ws_demo", name, value: "x" }, {}, language).body.message;
    expect([put("OPENAI_API_KEY"), put("MY-KEY")]).toEqual([taken, badName]);
  });
});
