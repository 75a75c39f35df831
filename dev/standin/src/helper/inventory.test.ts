import { afterAll, expect, it } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { addInventory } from "./inventory.ts";
import { createStandinHelper, switchesFrom } from "./standin-helper.ts";

const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));

it("reports the selected items while sync is on, lists them under the service's ids and shares through the service", async () => {
  const dataDir = await mkdtemp(join(tmpdir(), "standin-inventory-"));
  dirs.push(dataDir);
  // Requests in the order they were sent, so posts.at(-1) is the latest once a call has been
  // answered.
  const posts: Array<{ path: string; body: { sync_enabled?: boolean; items?: Array<{ item: { name: string } }>; item_id?: string } }> = [];
  const out: Array<{ id?: number; result?: unknown; error?: unknown }> = [];
  const helper = createStandinHelper({
    switches: switchesFrom({}),
    write: (line) => void out.push(JSON.parse(line) as never),
    log: () => undefined,
    exit: () => undefined,
    fetch: async (url, init) => {
      const path = new URL(url).pathname;
      const body = JSON.parse(String(init.body ?? "{}"));
      posts.push({ path, body });
      if (path === "/v1/sync/devices") return Response.json({ device_id: "dev1" });
      // Ids follow the position in the report, which is why the list below can expect inv_0 to
      // inv_2.
      if (path === "/standin/inventory-report") return Response.json({ items: body.items.map((r: { item: unknown }, i: number) => ({ item_id: `inv_${i}`, item: r.item })) });
      return Response.json({ plugin: { plugin_id: "plg_9" } });
    },
    // Runs timer callbacks at once, so the test waits for no real delay.
    setTimer: (fn) => void fn(),
  });
  addInventory(helper);
  let id = 0;
  // handle does not give the answer back, so this looks for a line with its own id every 2 ms. If
  // none comes, the test ends by its timeout.
  const call = async (method: string, params?: unknown) => {
    const mine = ++id;
    helper.handle(JSON.stringify({ id: mine, method, params }));
    while (!out.some((line) => line.id === mine)) await new Promise((r) => setTimeout(r, 2));
    return out.find((line) => line.id === mine)!;
  };
  // These come first because the inventory needs the data folder for its paths and a device id
  // before it reports anything.
  await call("helper.init", { data_dir: dataDir, kestrand_base: "http://127.0.0.1:9", client_device_id: "d", device_name: "n", client_version: "desktop/1", platform: "linux" });
  await call("auth.set", { access_token: "t" });
  await call("devices.register", {});

  const scan = (await call("inventory.scan_results", { rescan: true })).result as { items: Array<Record<string, unknown>> };
  // Only the two project-scoped items start out selected.
  expect(scan.items.filter((i) => i.selected).map((i) => i.name)).toEqual(["release-notes", "postgres"]);
  expect(scan.items.some((i) => i.has_hooks) && scan.items.some((i) => i.has_plaintext_secret) && scan.items.some((i) => i.shadowed_by)).toBe(true);

  await call("inventory.sync_selected", { add: [{ family: "claude", kind: "plugin", scope: "user", name: "todo-tracker@market" }] });
  // The pick is remembered, but nothing is sent while sync is off.
  expect(posts.filter((p) => p.path === "/standin/inventory-report")).toHaveLength(0);
  await call("inventory.sync_set", { enabled: true });
  const report = posts.at(-1)!;
  expect(report.body.sync_enabled).toBe(true);
  expect(report.body.items!.map((r) => r.item.name)).toEqual(["release-notes", "todo-tracker@market", "postgres"]);

  const listed = (await call("inventory.list")).result as { items: Array<{ item_id: string; item: { name: string } }> };
  expect(listed.items.map((r) => `${r.item_id}:${r.item.name}`)).toEqual(["inv_0:release-notes", "inv_1:todo-tracker@market", "inv_2:postgres"]);
  expect((await call("inventory.promote", { item_id: "inv_1", acknowledge_hooks: false })).result).toEqual({ plugin: { plugin_id: "plg_9" } });
  expect(posts.at(-1)).toEqual({ path: "/standin/inventory-promote", body: { device_id: "dev1", item_id: "inv_1", acknowledge_hooks: false } });
  // An id missing from the last report is refused by the helper itself, without asking the
  // service.
  expect((await call("inventory.promote", { item_id: "inv_x" })).error).toMatchObject({ code: "NOT_FOUND" });
});
