import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chmod, mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "esbuild";
import type { HelperStatus, KestrandToken } from "./helper-supervisor.ts";
import { fileHelperRegistration } from "./helper-registration.ts";
import { createLineReader, spawnHelper } from "./spawn-helper.ts";
import { createSupervisor } from "./supervisor.ts";
import { until } from "../../../e2e/wait.ts";

describe("line reader", () => {
  it("joins chunks at newlines and drops an over-long remainder up to its end, once", () => {
    const lines: string[] = [];
    let overflows = 0;
    const r = createLineReader((l) => void lines.push(l), { max: 10, onOverflow: () => void overflows++ });
    r.push("ab");
    r.push("c\nde");
    r.push("fghijklmnop");
    r.push("qrstu");
    r.push("vw\nnext\n");
    expect(lines).toEqual(["abc", "next"]);
    expect(overflows).toBe(1);
  });

  it("cuts an over-long log line instead of dropping it", () => {
    const lines: string[] = [];
    const r = createLineReader((l) => void lines.push(l), { max: 5, mode: "cut" });
    r.push("0123456789");
    r.push("abc\nshort\r\n");
    expect(lines).toEqual(["01234", "short\r"]);
  });
});

// The stand-in helper, built into a real executable the way the app build does it.
const root = resolve(import.meta.dirname, "../../..");
let dir = "";
let bin = "";

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "helper-child-"));
  bin = join(dir, "cloud-helper");
  await build({ entryPoints: [join(root, "dev/standin/src/helper/main.ts")], outfile: bin, bundle: true, platform: "node", format: "esm", target: "node20", banner: { js: "#!/usr/bin/env node" }, logLevel: "warning" });
  await chmod(bin, 0o755);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

function superviseChild(env: Record<string, string>, userData: string, token: KestrandToken | null = null, base = "http://127.0.0.1:9") {
  const statuses: HelperStatus[] = [];
  const logs: string[] = [];
  const ids: number[] = [];
  const supervisor = createSupervisor({
    probe: true,
    spawn: () => {
      const child = spawnHelper(bin, (l) => void logs.push(l), { ...process.env, ...env });
      const write = child.write.bind(child);
      child.write = (line) => {
        ids.push((JSON.parse(line) as { id: number }).id);
        write(line);
      };
      return child;
    },
    init: () => ({ data_dir: join(userData, "helper"), client_device_id: "11111111-2222-4333-8444-555555555555", device_name: "box", client_version: "desktop/1.2.3", platform: "linux", kestrand_base: base }),
    token: async () => token,
    registration: fileHelperRegistration(join(userData, "helper-registration")),
    onStatus: (s) => void statuses.push(s),
    onEvents: () => undefined,
    log: (l) => void logs.push(l),
  });
  return { supervisor, statuses, logs, ids };
}

describe("supervisor against the stand-in helper child", () => {
  it("starts it, keeps ids rising across a restart, and stops it with helper.shutdown", async () => {
    const userData = await mkdtemp(join(dir, "ud-"));
    const t = superviseChild({}, userData);
    t.supervisor.start();
    await until(() => t.supervisor.status().state === "started", "started");
    expect(t.statuses.map((s) => s.state)).toEqual(["starting", "starting", "started"]);
    expect(t.statuses[1].localFeatures).toHaveLength(7);
    expect(t.statuses[2].version).toBe("0.9.0-standin");
    await expect(t.supervisor.request("helper.ping")).resolves.toBeNull();
    await expect(t.supervisor.request("no.such")).rejects.toThrow(/^METHOD_NOT_FOUND: /);
    await t.supervisor.restart();
    await until(() => t.supervisor.status().state === "started", "started again");
    await t.supervisor.request("helper.ping");
    expect(t.ids).toEqual([...t.ids].sort((a, b) => a - b));
    expect(new Set(t.ids).size).toBe(t.ids.length);
    await t.supervisor.stop();
    expect(t.supervisor.status().state).toBe("stopped");
  });

  it("drops a 5 MiB line and a non-JSON line with one log line each and reads on", async () => {
    const userData = await mkdtemp(join(dir, "ud-"));
    const t = superviseChild({ STANDIN_HELPER_BIG_LINE: String(5 * 1024 * 1024), STANDIN_HELPER_NOISE: "1" }, userData);
    t.supervisor.start();
    await until(() => t.supervisor.status().state === "started", "started");
    await expect(t.supervisor.request("helper.ping")).resolves.toBeNull();
    expect(t.logs.filter((l) => l === "[cloud-helper] stdout 上一行超过上限，已丢弃")).toHaveLength(1);
    expect(t.logs.filter((l) => l === "[helper] stdout 上不是 JSON 的一行，已忽略")).toHaveLength(1);
    await t.supervisor.stop();
  });

  it("a child that exits before helper.init makes the helper unavailable", async () => {
    const userData = await mkdtemp(join(dir, "ud-"));
    const t = superviseChild({ STANDIN_HELPER_EXIT_BEFORE_INIT: "3" }, userData);
    t.supervisor.start();
    await until(() => t.supervisor.status().state === "unavailable", "unavailable");
    expect(t.logs).toContain("[helper] 意外退出 code=3 signal=null");
    await t.supervisor.stop();
  });

  it("registers the device with the pushed token at kestrand_base and keeps the key 0600", async () => {
    const calls: Array<{ url?: string; auth?: string; body: string }> = [];
    const server = createServer((req, res) => {
      let body = "";
      req.on("data", (chunk: Buffer) => (body += chunk.toString()));
      req.on("end", () => {
        calls.push({ url: `${req.method} ${req.url}`, auth: req.headers.authorization, body });
        res.setHeader("content-type", "application/json");
        res.end(JSON.stringify({ device_id: "dev_7" }));
      });
    });
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    try {
      const userData = await mkdtemp(join(dir, "ud-"));
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const t = superviseChild({}, userData, { access_token: "tok-xyz", expires_at: Date.now() + 3_600_000, user_id: "u1" }, base);
      t.supervisor.start();
      const file = join(userData, "helper-registration");
      await until(() => stat(file).then(() => true, () => false), "registration file");
      expect(await readFile(file, "utf8")).toBe("desktop/1.2.3|11111111-2222-4333-8444-555555555555|u1\n");
      expect((await stat(file)).mode & 0o777).toBe(0o600);
      // The helper also tells the service its execution policy; only the registration counts here.
      const registrations = calls.filter((c) => c.url === "POST /v1/sync/devices");
      expect(registrations).toHaveLength(1);
      expect(registrations[0]).toMatchObject({ auth: "Bearer tok-xyz" });
      expect(JSON.parse(registrations[0].body)).toMatchObject({ client_device_id: "11111111-2222-4333-8444-555555555555", name: "box", platform: "linux" });
      await expect(t.supervisor.request("devices.local")).resolves.toEqual({ name: "box", platform: "linux", deviceId: "dev_7" });
      expect(t.logs.join("\n")).not.toContain("tok-xyz");
      await t.supervisor.stop();
    } finally {
      await new Promise((done) => server.close(done));
    }
  });
});
