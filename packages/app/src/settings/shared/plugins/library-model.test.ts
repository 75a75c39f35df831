import { afterEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { asApiCall, resetLanguageForTests } from "@vantiro/core/testing";
import { describePlugin } from "@vantiro/core/model-source";
import {
  buildScanRows,
  cloudShareState,
  collectPages,
  errorCodeOf,
  errorReasonOf,
  findCloudPlugin,
  groupRowsByScope,
  groupScanRows,
  isCancelled,
  isLocalNetworkUrl,
  itemDisplayName,
  kindCounts,
  listWorkspaceProjects,
  looksLikeLocalPath,
  namePrefix,
  parentDirOf,
  projectNamesForReplicas,
  reviewLines,
  scanRowNote,
  selectPromotable,
  shadowedByText,
  usesLocalPath,
  type DeviceScanItem,
  type InventoryItem,
  type Plugin,
  type ScanRow,
} from "./library-model.ts";

afterEach(() => resetLanguageForTests());

const scan = (name: string, over: Partial<DeviceScanItem> = {}): DeviceScanItem => ({ family: "claude", kind: "skill", scope: "user", name, hasHooks: false, hasPlaintextSecret: false, ...over });
const record = (item: DeviceScanItem, over: Partial<InventoryItem> = {}, version?: string): InventoryItem => ({
  item_id: `i-${item.name}`,
  enabled: true,
  item: { family: item.family, kind: item.kind, scope: item.scope, name: item.name, has_hooks: item.hasHooks, has_plaintext_secret: item.hasPlaintextSecret, ...(version ? { version } : {}) },
  ...over,
});
const cloud = (name: string, over: Partial<Plugin> = {}): Plugin => ({ plugin_id: `p-${name}`, kind: "skill", name, source: "promoted", enabled: true, has_hooks: false, builtin: false, compat: [], ...over });

describe("names and matching", () => {
  it.each([
    ["plugin", "review@tools", "review"],
    ["plugin", "@tools", "@tools"],
    ["plugin", "a@b@c", "a@b"],
    ["skill", "a@b", "a@b"],
  ])("%s %s shows as %s", (kind, name, shown) => expect(itemDisplayName({ kind, name })).toBe(shown));

  it("tells shared, conflicting and never-reported rows apart", () => {
    const a = scan("a");
    const rows = buildScanRows(
      [a, scan("b"), scan("c")],
      [record(a, { promoted_plugin_id: "p-a" }), record(scan("b"), { promoted_plugin_id: "p-b" }, "1.2")],
      [cloud("a"), cloud("b", { version: "1.3" }), cloud("c")],
    );
    expect(rows.map((r) => [r.name, r.alreadyShared, r.conflict])).toEqual([
      ["a", true, undefined],
      ["b", false, { pluginId: "p-b", version: "1.3" }],
      ["c", false, { pluginId: "p-c" }],
    ]);
    expect(cloudShareState(record(scan("b"), { promoted_plugin_id: "p-b" }, "1.2"), [cloud("b", { version: "1.3" })])).toEqual({ shared: false, cloudVersion: "1.3" });
    expect(cloudShareState(record(a, { promoted_plugin_id: "p-a" }), [])).toEqual({ shared: true });
  });

  it("matches the promoted id first, else the same kind and display name; a share state without a record version goes by the promoted id", () => {
    const renamed = cloud("renamed", { plugin_id: "p-1" });
    expect(findCloudPlugin([cloud("a"), renamed], { kind: "skill", name: "a" }, "p-1")).toBe(renamed);
    expect(findCloudPlugin([cloud("a", { kind: "mcp" })], { kind: "skill", name: "a" })).toBeUndefined();
    expect(findCloudPlugin([cloud("a", { kind: "mcp" }), cloud("a")], { kind: "skill", name: "a" }, "p-gone")?.kind).toBe("skill");
    const a = scan("a");
    expect(cloudShareState(record(a, { promoted_plugin_id: "p-a" }), [cloud("a", { version: "2" })])).toEqual({ shared: true });
    expect(cloudShareState(record(a), [cloud("a", { version: "2" })])).toEqual({ shared: false });
  });

  it("selects only shareable rows, conflicts only when replaced", () => {
    const rows = buildScanRows([scan("ok"), scan("secret", { hasPlaintextSecret: true }), scan("dup")], [], [cloud("dup")]);
    const all = new Set(rows.map((r) => r.key));
    expect(selectPromotable(rows, all, new Map(), new Map()).map((r) => r.name)).toEqual(["ok"]);
    const chosen = selectPromotable(rows, all, new Map([[rows[2]!.key, "replace"]]), new Map([[rows[1]!.key, "API_KEY"]]));
    expect(chosen.map((r) => r.name)).toEqual(["ok", "secret", "dup"]);
  });
});

describe("local path rules", () => {
  it.each([
    ["./bin/server", true],
    ["C:\\tools\\mcp.exe", true],
    ["/usr/bin/x", true],
    ["~/x", true],
    ["..\\x", true],
    ["\\\\host\\share", true],
    ["FILE:///x", true],
    ["npx", false],
    ["uvx", false],
  ])("command %s is local: %s", (command, local) => {
    expect(looksLikeLocalPath(command)).toBe(local);
    const item = record(scan("m", { kind: "mcp" }));
    item.item.mcp_summary = { transport: "stdio", command };
    expect(usesLocalPath(item)).toBe(local);
  });

  it.each([
    ["http://172.20.0.5/mcp", true],
    ["http://172.32.0.5/mcp", false],
    ["http://localhost:3000", true],
    ["http://a.localhost", true],
    ["http://printer.local", true],
    ["http://[::1]:8080", true],
    ["http://0.0.0.0", true],
    ["https://mcp.example.com", false],
    ["not a url", false],
  ])("%s on the local network: %s", (url, local) => expect(isLocalNetworkUrl(url)).toBe(local));

  it("only an MCP server's summary can tie an item to the device", () => {
    const item = record(scan("s"));
    item.item.mcp_summary = { transport: "stdio", command: "/usr/bin/x" };
    expect(usesLocalPath(item)).toBe(false);
    expect(usesLocalPath(undefined)).toBe(false);
  });
});

describe("folding and review lines", () => {
  const rows = (names: string[]) => buildScanRows(names.map((n) => scan(n)), [], []);

  it("folds three or more of one prefix into a group in sorted place", () => {
    const entries = groupScanRows(rows(["x-y", "gh-c", "gh", "gh-a", "gh-b"]));
    expect(entries.map((e) => (e.group ? `${e.label}(${e.items.length})` : e.item.name))).toEqual(["gh", "gh-*(3)", "x-y"]);
    expect(groupScanRows(rows(["ab-1", "ab-2"])).every((e) => !e.group)).toBe(true);
    // A leading dash is no prefix: three such names stay single.
    expect(groupScanRows(rows(["-a", "-b", "-c"])).every((e) => !e.group)).toBe(true);
    expect([namePrefix("gh-a-b"), namePrefix("-a"), namePrefix("gh")]).toEqual(["gh", null, null]);
  });

  it("counts rows per kind in kind order, leaving out kinds without rows", () => {
    const rows = buildScanRows([scan("m", { kind: "mcp" }), scan("p", { kind: "plugin" }), scan("q", { kind: "mcp" })], [], []);
    expect(kindCounts(rows)).toEqual([["plugin", 1], ["mcp", 2]]);
  });

  it("folds more than three single names", () => {
    setLanguage("en");
    expect(reviewLines(rows(["a", "b", "c", "d"]))).toEqual([{ kind: "skill", label: "a, b", names: ["a", "b", "c", "d"], group: false, fold: true }]);
    expect(reviewLines(rows(["a", "b", "c"]))[0]).toMatchObject({ label: "a, b, c", fold: false });
  });

  it("notes a row by its strongest fact", () => {
    setLanguage("en");
    const base = buildScanRows([scan("s")], [], [])[0]!;
    const cases: Array<[Partial<ScanRow>, string]> = [
      [{ alreadyShared: true, localPath: true }, "Already shared"],
      [{ localPath: true, hooks: true }, "Uses a local path"],
      [{ hooks: true, conflict: { pluginId: "p", version: "2" } }, "Includes hooks · Cloud v2"],
      [{ version: "1.0" }, "v1.0"],
      [{}, ""],
    ];
    for (const [over, note] of cases) expect(scanRowNote({ ...base, ...over })).toBe(note);
  });
});

describe("scope groups and lookups", () => {
  it("orders projects of one name by their scope", () => {
    const groups = groupRowsByScope(["project:r2", "project:r1"], (s) => s, new Map([["r1", "Same"], ["r2", "Same"]]));
    expect(groups.map((g) => g.key)).toEqual(["user", "project:r1", "project:r2"]);
  });

  it("puts user scopes first, then named projects, then unknown ones", () => {
    const scopes = ["project:r9", "user", "project:", "project:r2", "project:r1"];
    const groups = groupRowsByScope(scopes, (s) => s, new Map([["r1", "Zeta"], ["r2", "Alpha"]]));
    expect(groups.map((g) => [g.key, g.projectName, g.rows.length])).toEqual([
      ["user", undefined, 2],
      ["project:r2", "Alpha", 1],
      ["project:r1", "Zeta", 1],
      ["project:r9", undefined, 1],
    ]);
  });

  it("looks replicas up six projects at a time and stops once all are named", async () => {
    const projects = Array.from({ length: 14 }, (_, i) => ({ project_id: `p${i}`, name: `P${i}` }));
    const listProjects = vi.fn(async () => projects);
    const listReplicas = vi.fn(async (id: string) => {
      if (id === "p1") throw new Error("down");
      return [{ replica_id: `r-${id}` }];
    });
    expect(await projectNamesForReplicas([], { listProjects, listReplicas })).toEqual(new Map());
    expect(listProjects).not.toHaveBeenCalled();
    expect(await projectNamesForReplicas(["r-p0", "r-p5"], { listProjects, listReplicas })).toEqual(new Map([["r-p0", "P0"], ["r-p5", "P5"]]));
    expect(listReplicas).toHaveBeenCalledTimes(6);
    listReplicas.mockClear();
    expect(await projectNamesForReplicas(["r-p1", "r-p13", "gone"], { listProjects, listReplicas })).toEqual(new Map([["r-p13", "P13"]]));
    expect(listReplicas).toHaveBeenCalledTimes(14);
  });

  it("lists the workspace's projects page by page under the page cursor", async () => {
    const pages: Record<string, { projects: Array<{ project_id: string; name: string }>; page: { next_cursor?: string } }> = {
      "": { projects: [{ project_id: "p1", name: "One" }], page: { next_cursor: "n2" } },
      n2: { projects: [{ project_id: "p2", name: "Two" }], page: {} },
    };
    const requests: unknown[] = [];
    const call = async <T,>(op: string, req: Record<string, unknown>) => {
      requests.push([op, req]);
      return pages[(req.page as { cursor?: string }).cursor ?? ""] as T;
    };
    expect((await listWorkspaceProjects(asApiCall(call), "ws_1")).map((p) => p.project_id)).toEqual(["p1", "p2"]);
    expect(requests).toEqual([
      ["project.ListProjects", { workspace_id: "ws_1", page: { limit: 200 } }],
      ["project.ListProjects", { workspace_id: "ws_1", page: { limit: 200, cursor: "n2" } }],
    ]);
  });

  it("stops paging on a repeated cursor and at the page limit", async () => {
    const repeat = vi.fn(async (cursor?: string) => ({ items: [cursor ?? "first"], next: "c1" }));
    expect(await collectPages(repeat)).toEqual(["first", "c1"]);
    const endless = vi.fn(async (cursor?: string) => ({ items: [1], next: `${cursor ?? ""}x` }));
    expect(await collectPages(endless)).toHaveLength(20);
    expect(await collectPages(async () => ({ items: [1], next: null }))).toEqual([1]);
  });
});

describe("paths, shadows and harnesses", () => {
  it.each([
    ["/a/b/", "/a"],
    ["C:\\x\\y", "C:\\x"],
    ["/skills", "/skills"],
    ["C:\\x\\y\\\\", "C:\\x"],
  ])("parent of %s is %s", (path, parent) => expect(parentDirOf(path)).toBe(parent));

  it("names the folder of the first shadowing copy", () => {
    setLanguage("en");
    const entry = { family: "claude", source_root: "/home/u/.skills/x/", harnesses: [] };
    expect(shadowedByText(undefined)).toBeUndefined();
    expect(shadowedByText([entry])).toBe("Overridden by a skill with the same name in /home/u/.skills");
    expect(shadowedByText([entry, entry])).toBe("Overridden by skills with the same name in /home/u/.skills and elsewhere");
  });

  it("describes a library item", () => {
    const d = describePlugin({ builtin: true, compat: [{ harness: "deepseek_dsh" }, { harness: "zz" }], mcp: { transport: "stdio", command: "npx", args: ["", "srv"] } });
    expect([d.description, d.harnesses, d.official]).toEqual(["npx srv", ["DeepSeek DSH", "zz"], true]);
    expect(describePlugin({ mcp: { transport: "http" } }).description).toBe("");
  });
});

describe("error classification", () => {
  it.each([
    [new Error("PLAINTEXT_SECRET: found a token [reason=plaintext_secret]"), "PLAINTEXT_SECRET", "plaintext_secret", false],
    [Object.assign(new Error("x"), { code: "CONFLICT", body: { details: { reason: "plugin_exists" } } }), "CONFLICT", "plugin_exists", false],
    [new Error("CANCELLED: no"), "CANCELLED", undefined, true],
    [new Error("Upload CANCELLED by the host"), undefined, undefined, false],
    [{ message: "Ab: nope" }, undefined, undefined, false],
    ["plain text", undefined, undefined, false],
  ])("%s", (error, code, reason, cancelled) => {
    expect(errorCodeOf(error)).toBe(code);
    expect(errorReasonOf(error)).toBe(reason);
    expect(isCancelled(error)).toBe(cancelled);
  });
});
