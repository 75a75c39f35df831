import { afterAll, describe, expect, it } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createStandinHelper, switchesFrom } from "./standin-helper.ts";

const dirs: string[] = [];
// Runs once after the last test; force keeps an already missing folder from failing the cleanup.
afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));

/**
 * The init frame takes id 1, so a test's own frames are answered from id 2 on.
 */
async function run(env: Record<string, string>, frames: Array<{ method: string; params?: unknown }>) {
  const dataDir = await mkdtemp(join(tmpdir(), "standin-helper-"));
  dirs.push(dataDir);
  const out: Array<Record<string, unknown>> = [];
  const helper = createStandinHelper({
    switches: switchesFrom(env),
    write: (line) => void out.push(JSON.parse(line) as Record<string, unknown>),
    log: () => undefined,
    exit: () => undefined,
    fetch: async () => new Response("{}", { status: 401 }),
    // Calls back at once, so delays cost no time; a callback that kept rearming itself would
    // recurse without end.
    setTimer: (fn) => void fn(),
  });
  const init = { data_dir: dataDir, kestrand_base: "http://127.0.0.1:9", client_device_id: "d", device_name: "n", client_version: "desktop/1", platform: "linux" };
  const all = [{ method: "helper.init", params: init }, ...frames];
  for (const [i, frame] of all.entries()) {
    helper.handle(JSON.stringify({ id: i + 1, ...frame }));
    // one answer at a time, so the init is done before the next call
    while (!out.some((line) => line.id === i + 1)) await new Promise((r) => setTimeout(r, 2));
  }
  return out;
}

describe("stand-in helper", () => {
  it.each([
    ["all", 7],
    ["empty", 0],
    ["none", undefined],
  ])("with features %s sends that list", async (features, count) => {
    const [init] = await run({ STANDIN_HELPER_FEATURES: features }, []);
    // "empty" sends a list of length 0, while "none" sends no list, which the optional chaining
    // turns into undefined.
    expect((init.result as { local_features?: string[] }).local_features?.length).toBe(count);
  });

  it("acts as an older helper for chosen methods and asks for a token it lacks", async () => {
    const out = await run({ STANDIN_HELPER_MISSING: "devices.list" }, [{ method: "devices.list" }, { method: "devices.register", params: { refresh: true } }]);
    expect(out).toContainEqual({ id: 2, error: { code: "METHOD_NOT_FOUND", message: "method not found: devices.list" } });
    expect(out).toContainEqual({ event: "auth.required" });
    expect(out).toContainEqual({ id: 3, error: { code: "SIGNED_OUT", message: "no token" } });
  });

  it("reports no running agent and no task on the move, so quitting does not wait on it", async () => {
    const out = await run({}, [{ method: "harness.running" }, { method: "handoff.status" }]);
    expect(out).toContainEqual({ id: 2, result: { sessions: [] } });
    expect(out).toContainEqual({ id: 3, result: { handoffs: [] } });
  });

  it("a token the service refuses asks for a fresh one", async () => {
    const out = await run({}, [{ method: "auth.set", params: { access_token: "t", expires_at: 1, user_id: "u" } }, { method: "devices.list" }]);
    expect(out).toContainEqual({ event: "auth.required" });
    expect(out).toContainEqual({ id: 3, error: { code: "SIGNED_OUT", message: "token refused" } });
  });

  it("tells the service its computer goes offline once when it leaves, and leaves anyway when the service is away", async () => {
    const posts: Array<[string, unknown]> = [];
    let exits = 0;
    const make = (fetch: (url: string, init: RequestInit) => Promise<Response>) =>
      createStandinHelper({ switches: switchesFrom({}), write: () => undefined, log: () => undefined, exit: () => void exits++, fetch, setTimer: (fn, ms) => void setTimeout(fn, Math.min(ms, 20)) });
    const helper = make(async (url, init) => (posts.push([new URL(url).pathname, JSON.parse(String(init.body ?? "null"))]), new Response("{}")));
    // State is filled in directly instead of through helper.init, so posts holds nothing but what
    // leaving sends.
    Object.assign(helper.state, { init: { data_dir: "/nowhere", kestrand_base: "http://127.0.0.1:9" }, token: "t", deviceId: "dev_2" });
    // Two overlapping calls must share one departure, hence the single post expected below.
    await Promise.all([helper.leave(), helper.leave()]);
    expect(posts).toEqual([["/standin/device-presence", { device_id: "dev_2", online: false }]]);
    // This fetch never settles, so the exit can't depend on its answer.
    const stuck = make(() => new Promise<Response>(() => undefined));
    Object.assign(stuck.state, { init: { data_dir: "/nowhere", kestrand_base: "http://127.0.0.1:9" }, token: "t", deviceId: "dev_3" });
    stuck.handle(JSON.stringify({ id: 1, method: "helper.shutdown" }));
    await new Promise((r) => setTimeout(r, 60));
    // Both helpers add to the same counter, so 1 also shows that calling leave by itself doesn't
    // exit; the shutdown request does.
    expect(exits).toBe(1);
  });
});
