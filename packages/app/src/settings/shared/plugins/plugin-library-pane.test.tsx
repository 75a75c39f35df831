import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NetworkError } from "@vantiro/core/api";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { ToastHost } from "@vantiro/ui-kit";
import { AppServicesContext, OwnDialogsCloser } from "../../../kernel/index.ts";
import { SettingsEnvOverride, useSettingsEnv, type SettingsEnv } from "../../settings-env.tsx";
import { installDialogPolyfill } from "../../test-dialogs.ts";
import type { DeviceInventory, DeviceScanItem } from "./device-inventory.ts";
import { LibraryAddDialog } from "./library-dialogs.tsx";
import type { InventoryItem, Plugin } from "./library-model.ts";
import { McpForm } from "./mcp-form.tsx";
import { PluginLibraryPane } from "./plugin-library-pane.tsx";
import { SyncFromDevice } from "./sync-from-device.tsx";
import { appWith } from "../../../testing/index.ts";

beforeEach(() => {
  setLanguage("en");
  installDialogPolyfill();
});
afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

type Call = (op: string, req: Record<string, unknown>) => Promise<unknown>;

const plugin = (id: string, kind: Plugin["kind"], name: string, over: Partial<Plugin> = {}): Plugin => ({ plugin_id: id, kind, name, source: "installed", enabled: true, has_hooks: false, builtin: false, compat: [], ...over });
const record = (id: string, name: string, scope = "user", over: Partial<InventoryItem["item"]> = {}): InventoryItem => ({ item_id: id, enabled: true, item: { family: "claude", kind: "skill", scope, name, has_hooks: false, has_plaintext_secret: false, ...over } });
const scanItem = (name: string, over: Partial<DeviceScanItem> = {}): DeviceScanItem => ({ family: "claude", kind: "skill", scope: "user", name, hasHooks: false, hasPlaintextSecret: false, reported: false, ...over });

const MACHINES = [
  { machine_id: "m_here", kind: "desktop", name: "Laptop", status: "online", device_id: "dev_here" },
  { machine_id: "m_other", kind: "desktop", name: "Studio", status: "online", device_id: "dev_other" },
  { machine_id: "m_srv", kind: "server", name: "build", status: "online" },
];
const CLOUD = [plugin("p1", "plugin", "formatter"), plugin("p2", "skill", "review", { builtin: true }), plugin("p3", "mcp", "github", { mcp: { transport: "http", url: "https://x.test/mcp" } }), plugin("p4", "mcp", "fetch", { enabled: false })];

interface World {
  sync: Record<string, boolean>;
  inventory: Record<string, InventoryItem[]>;
  secrets: string[];
}

function service(world: World, overrides: Record<string, Call> = {}) {
  return vi.fn<Call>(async (op, req) => {
    if (overrides[op]) return overrides[op]!(op, req);
    switch (op) {
      case "plugin.ListPlugins":
        return { items: CLOUD };
      case "machine.ListMachines":
        return { machines: MACHINES };
      case "plugin.ListInventory": {
        const id = String(req.machine_id);
        return { items: world.sync[id] ? (world.inventory[id] ?? []) : [], machines: MACHINES.map((m) => ({ machine_id: m.machine_id, sync_enabled: !!world.sync[m.machine_id] })) };
      }
      case "secrets.ListSecrets":
        return { secrets: world.secrets.map((name) => ({ name })) };
      case "plugin.SetPluginEnabled":
        return { ...CLOUD.find((p) => p.plugin_id === req.plugin_id)!, enabled: req.enabled };
      case "project.ListProjects":
        return { projects: [] };
      default:
        return {};
    }
  });
}

function fakeInventory(items: DeviceScanItem[], over: Partial<DeviceInventory> = {}): DeviceInventory {
  return {
    thisDeviceId: async () => "dev_here",
    setSync: vi.fn(async () => {}),
    scan: vi.fn(async () => items),
    syncSelected: vi.fn(async () => ({ skipped: 0 })),
    promote: vi.fn(async () => ({})),
    setItemEnabled: vi.fn(async () => null),
    ...over,
  };
}

function mount(ui: ReactNode, call: Call, env: Partial<SettingsEnv> = {}) {
  const value: SettingsEnv = { call: call as SettingsEnv["call"], me: { user: { user_id: "u" }, workspace: { workspace_id: "w", name: "Team" } }, openExternal: () => {}, navigate: vi.fn(), auth: { loginMethod: () => "" }, ...env };
  render(
    <AppServicesContext.Provider value={appWith({ api: { call }, platform: { caps: {} }, stores: {} })}>
      <SettingsEnvOverride value={value}>
        <ToastHost>{ui}</ToastHost>
      </SettingsEnvOverride>
    </AppServicesContext.Provider>,
  );
  return value;
}

const tabs = () => screen.getAllByRole("tab").map((t) => `${t.textContent}|${t.getAttribute("aria-selected")}`);
const dialog = () => document.querySelector("dialog[open]") as HTMLElement;

describe("the pane", () => {
  it("opens on Plugins with counts that ignore the search, and a cloud switch saves with its notice", async () => {
    const call = service({ sync: {}, inventory: {}, secrets: [] });
    mount(<PluginLibraryPane />, call);
    await screen.findByText("formatter");
    expect(tabs()).toEqual(["All 4|false", "Plugins 1|true", "Skills 1|false", "MCP 2|false"]);
    fireEvent.click(screen.getByRole("button", { name: "Search plugins, skills or MCPs" }));
    fireEvent.change(screen.getByPlaceholderText("Search"), { target: { value: "zzz" } });
    expect(screen.getByText("No matches")).toBeTruthy();
    expect(tabs()[0]).toBe("All 4|false");
    fireEvent.keyDown(screen.getByPlaceholderText("Search"), { key: "Escape" });
    fireEvent.click(screen.getByRole("switch", { name: "Enable formatter for Cloud tasks" }));
    await screen.findByText("Saved. Cloud tasks load this setting on their next turn.");
    expect(call).toHaveBeenCalledWith("plugin.SetPluginEnabled", { plugin_id: "p1", enabled: false });
  });

  it("draws each kind with its glyph, and an item of a kind it does not know with the generic plugin glyph", async () => {
    const call = service({ sync: {}, inventory: {}, secrets: [] }, { "plugin.ListPlugins": async () => ({ items: [...CLOUD, plugin("p9", "agent" as Plugin["kind"], "planner")] }) });
    mount(<PluginLibraryPane />, call);
    await screen.findByText("formatter");
    fireEvent.click(screen.getByRole("tab", { name: /^All/ }));
    const icons = Array.from(document.querySelectorAll(".pl-row")).map((row) => `${row.querySelector(".pl-row-name")?.textContent}:${row.querySelector(".pl-row-icon [data-icon]")?.getAttribute("data-icon")}`);
    expect(icons).toEqual(expect.arrayContaining(["formatter:plugin2", "review:magic", "github:plug", "planner:plugin2"]));
  });

  it("two rows switched at once both keep their new state, each busy until its own answer", async () => {
    const answers: Array<() => void> = [];
    const call = service({ sync: {}, inventory: {}, secrets: [] }, {
      "plugin.SetPluginEnabled": (_op, req) => new Promise((resolve) => answers.push(() => resolve({ ...CLOUD.find((p) => p.plugin_id === req.plugin_id)!, enabled: req.enabled }))),
    });
    mount(<PluginLibraryPane />, call);
    fireEvent.click(await screen.findByRole("tab", { name: /^MCP/ }));
    const github = () => screen.getByRole("switch", { name: "Enable github for Cloud tasks" }) as HTMLInputElement;
    const fetch = () => screen.getByRole("switch", { name: "Enable fetch for Cloud tasks" }) as HTMLInputElement;
    fireEvent.click(github());
    fireEvent.click(fetch());
    expect([github().disabled, fetch().disabled]).toEqual([true, true]);
    await act(async () => answers[0]!());
    expect([github().disabled, fetch().disabled]).toEqual([false, true]);
    await act(async () => answers[1]!());
    expect([github().getAttribute("aria-checked"), fetch().getAttribute("aria-checked")]).toEqual(["false", "true"]);
  });

  it("a switch answered while a reload that read before it is still out reads the list again, so the switch keeps its new state", async () => {
    const stored = new Map(CLOUD.map((p) => [p.plugin_id, p.enabled]));
    const slow: Array<() => void> = [];
    let lists = 0;
    const call = service({ sync: {}, inventory: {}, secrets: [] }, {
      "plugin.ListPlugins": () => {
        const items = CLOUD.map((p) => ({ ...p, enabled: stored.get(p.plugin_id)! }));
        lists += 1;
        return lists === 2 ? new Promise((resolve) => slow.push(() => resolve({ items }))) : Promise.resolve({ items });
      },
      "plugin.SetPluginEnabled": async (_op, req) => {
        stored.set(String(req.plugin_id), req.enabled === true);
        return { ...CLOUD.find((p) => p.plugin_id === req.plugin_id)!, enabled: req.enabled };
      },
    });
    mount(<PluginLibraryPane />, call);
    const formatter = async () => (await screen.findByRole("switch", { name: "Enable formatter for Cloud tasks" })) as HTMLInputElement;
    await formatter();
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    fireEvent.click(within(dialog()).getByRole("button", { name: "Cancel" }));
    fireEvent.click(await formatter());
    await screen.findByText("Saved. Cloud tasks load this setting on their next turn.");
    await act(async () => slow.forEach((answer) => answer()));
    await waitFor(async () => expect((await formatter()).getAttribute("aria-checked")).toBe("false"));
    expect(lists).toBe(3);
  });

  it("locks another machine's switches and this computer's picks while its sync is off", async () => {
    const world: World = { sync: { m_other: true }, inventory: { m_other: [record("i1", "lint")], m_here: [record("i2", "docs", "project:rep1")] }, secrets: [] };
    const inventory = fakeInventory([scanItem("docs", { scope: "project:rep1", selected: true })]);
    mount(<PluginLibraryPane device="m_other" />, service(world), { deviceInventory: inventory });
    fireEvent.click(await screen.findByRole("tab", { name: /Skills/ }));
    const other = await screen.findByRole("switch", { name: "Enable lint for Studio" });
    expect((other as HTMLButtonElement).disabled).toBe(true);
    expect(other.parentElement!.getAttribute("title")).toBe("Change this in the app on that device");
    cleanup();

    mount(<PluginLibraryPane device="m_here" />, service(world), { deviceInventory: inventory });
    fireEvent.click(await screen.findByRole("tab", { name: /Skills/ }));
    const pick = await screen.findByRole("switch", { name: "Sync docs to cloud sessions" });
    await waitFor(() => expect(inventory.scan).toHaveBeenCalled());
    expect((pick as HTMLButtonElement).disabled).toBe(true);
    expect(pick.parentElement!.getAttribute("title")).toBe("Turn on sync for this device to change project Skills");
    // Sync starts from the wizard's scan here; only a cloud server offers the link to start it.
    expect(screen.queryByRole("button", { name: "Sync this device" })).toBeNull();
  });

  it("shows no row of the machine chosen before while this computer's inventory loads, so none can be switched here", async () => {
    const world: World = { sync: { m_other: true, m_here: true }, inventory: { m_other: [record("i1", "lint")], m_here: [record("i2", "docs")] }, secrets: [] };
    let answerHere: () => void = () => {};
    const base = service(world);
    const call = service(world, {
      "plugin.ListInventory": (op, req) => (req.machine_id === "m_here" ? new Promise((resolve) => (answerHere = () => resolve(base(op, req)))) : base(op, req)),
    });
    mount(<PluginLibraryPane device="m_other" />, call, { deviceInventory: fakeInventory([]) });
    fireEvent.click(await screen.findByRole("tab", { name: /Skills/ }));
    await screen.findByRole("switch", { name: "Enable lint for Studio" });
    fireEvent.click(screen.getByRole("button", { name: /^Location: / }));
    fireEvent.click(await screen.findByRole("option", { name: /Laptop/, hidden: true }));
    await waitFor(() => expect(call).toHaveBeenCalledWith("plugin.ListInventory", { workspace_id: "w", machine_id: "m_here" }));
    expect(screen.queryByText("lint")).toBeNull();
    act(() => answerHere());
    const docs = await screen.findByRole("switch", { name: /Enable docs for/ });
    expect((docs as HTMLButtonElement).disabled).toBe(false);
  });

  it("leaves a builtin item without Stop sharing or Edit, and stops sharing another with its notice", async () => {
    const call = service({ sync: {}, inventory: {}, secrets: [] });
    mount(<PluginLibraryPane />, call);
    fireEvent.click(await screen.findByRole("tab", { name: /All/ }));
    fireEvent.click(screen.getByRole("button", { name: "review" }));
    expect(within(dialog()).queryByRole("button", { name: "Stop sharing" })).toBeNull();
    expect(within(dialog()).queryByRole("button", { name: "Edit configuration" })).toBeNull();
    fireEvent.click(within(dialog()).getByRole("button", { name: "Done" }));
    fireEvent.click(screen.getByRole("button", { name: "Manage github" }));
    expect(within(dialog()).getByRole("button", { name: "Edit configuration" })).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole("button", { name: "Stop sharing" }));
    within(dialog()).getByText("Stop sharing github?");
    fireEvent.click(within(dialog()).getByRole("button", { name: "Stop sharing" }));
    await screen.findByText("Sharing stopped. Device installations are kept.");
    expect(call).toHaveBeenCalledWith("plugin.DeletePlugin", { plugin_id: "p3" });
    expect(screen.queryByText("github")).toBeNull();
  });
});

describe("the MCP form", () => {
  it("saves an edit with the enabled state a switch answered after the form opened", async () => {
    let answer = () => {};
    const call = service({ sync: {}, inventory: {}, secrets: [] }, {
      "plugin.SetPluginEnabled": (_op, req) => new Promise((resolve) => (answer = () => resolve({ ...CLOUD.find((p) => p.plugin_id === req.plugin_id)!, enabled: req.enabled }))),
      "plugin.SavePlugin": async () => ({ name: "github" }),
    });
    mount(<PluginLibraryPane />, call);
    fireEvent.click(await screen.findByRole("tab", { name: /^MCP/ }));
    fireEvent.click(screen.getByRole("switch", { name: "Enable github for Cloud tasks" }));
    fireEvent.click(screen.getByRole("button", { name: "Manage github" }));
    fireEvent.click(within(dialog()).getByRole("button", { name: "Edit configuration" }));
    await act(async () => answer());
    fireEvent.click(await screen.findByRole("button", { name: "Save" }));
    await waitFor(() => expect(call).toHaveBeenCalledWith("plugin.SavePlugin", expect.objectContaining({ name: "github", enabled: false })));
  });

  it("shows a saved reference as its name and sends the item's current enabled state when editing", async () => {
    const call = service({ sync: {}, inventory: {}, secrets: ["GITHUB_TOKEN"] }, { "plugin.SavePlugin": async () => ({ name: "fetch" }) });
    const onDone = vi.fn();
    const saved = plugin("p4", "mcp", "fetch", { enabled: false, mcp: { transport: "stdio", command: "uvx", args: ["srv"], env: { GH: "${GITHUB_TOKEN}" } } });
    mount(<McpForm plugin={saved} onExit={() => {}} onDone={onDone} />, call);
    expect((screen.getByRole("combobox", { name: "Environment variables value 1" }) as HTMLInputElement).value).toBe("GITHUB_TOKEN");
    await waitFor(() => expect(document.querySelectorAll("datalist option")).toHaveLength(1));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith("Saved"));
    expect(call).toHaveBeenCalledWith("plugin.SavePlugin", { kind: "mcp", name: "fetch", enabled: false, mcp: { transport: "stdio", command: "uvx", args: ["srv"], env: { GH: "${GITHUB_TOKEN}" } } });
  });

  it("refuses plain text before sending anything, and names the new server it added", async () => {
    const call = service({ sync: {}, inventory: {}, secrets: [] }, { "plugin.SavePlugin": async (_op, req) => ({ name: req.name }) });
    const onDone = vi.fn();
    mount(<McpForm onExit={() => {}} onDone={onDone} />, call);
    const add = screen.getByRole("button", { name: "Add" }) as HTMLButtonElement;
    fireEvent.change(screen.getByRole("textbox", { name: "Name" }), { target: { value: "docs" } });
    fireEvent.change(screen.getByRole("textbox", { name: "Start command" }), { target: { value: "npx" } });
    fireEvent.change(screen.getByRole("textbox", { name: "Argument 1" }), { target: { value: "--api-key=sk-abcdefgh12345" } });
    fireEvent.click(add);
    await screen.findByText(/contains a plaintext secret/);
    expect(call).not.toHaveBeenCalledWith("plugin.SavePlugin", expect.anything());
    // The refusal shown follows a language switch.
    act(() => setLanguage("zh"));
    screen.getByText(/MCP 配置含密钥明文/);
    act(() => setLanguage("en"));
    fireEvent.change(screen.getByRole("textbox", { name: "Argument 1" }), { target: { value: "--api-key=${DOCS_KEY}" } });
    fireEvent.click(add);
    await waitFor(() => expect(onDone).toHaveBeenCalledWith("Added docs"));
    expect(call.mock.calls.find(([op]) => op === "plugin.SavePlugin")![1]).not.toHaveProperty("enabled");
  });
});

describe("the add dialog", () => {
  const json = (name: string) => new File([JSON.stringify({ mcpServers: { [name]: { url: `https://${name}.test/mcp` } } })], `${name}.json`, { type: "application/json" });
  const input = () => document.querySelector("[data-testid=library-add-input]") as HTMLInputElement;
  const choose = (files: File[]) => fireEvent.change(input(), { target: { files } });
  const failingSave = (nth: number) => {
    let calls = 0;
    return service({ sync: {}, inventory: {}, secrets: [] }, {
      "plugin.SavePlugin": async () => {
        calls += 1;
        if (calls === nth) throw new Error("quota reached");
        return {};
      },
    });
  };

  it("reports the file limit for 25 chosen files", async () => {
    mount(<LibraryAddDialog initialKind="mcp" cloud destination="Team" deviceOnline existingMcp={[]} onClose={() => {}} onManual={() => {}} onImported={() => {}} />, service({ sync: {}, inventory: {}, secrets: [] }));
    choose(Array.from({ length: 25 }, (_, i) => json(`s${i}`)));
    await screen.findByText("Choose up to 20 files at a time.");
  });

  it("keeps the servers not yet saved after a failure and imports only those again", async () => {
    const call = failingSave(3);
    const onImported = vi.fn();
    mount(<LibraryAddDialog initialKind="mcp" cloud destination="Team" deviceOnline existingMcp={[]} onClose={() => {}} onManual={() => {}} onImported={onImported} />, call);
    choose(["a", "b", "c", "d", "e"].map(json));
    fireEvent.click(await screen.findByRole("button", { name: "Import 5 items" }));
    await screen.findByText("Import failed: quota reached");
    fireEvent.click(screen.getByRole("button", { name: "Import 3 items" }));
    await waitFor(() => expect(onImported).toHaveBeenCalledWith(3, "mcp"));
    const names = call.mock.calls.filter(([op]) => op === "plugin.SavePlugin").map(([, req]) => req.name);
    expect(names).toEqual(["a", "b", "c", "c", "d", "e"]);
    expect(call.mock.calls.every(([op, req]) => op !== "plugin.SavePlugin" || req.enabled === false)).toBe(true);
  });

  it("counts the servers it already saved as existing when files are chosen again after a failure", async () => {
    const call = failingSave(2);
    mount(<LibraryAddDialog initialKind="mcp" cloud destination="Team" deviceOnline existingMcp={["github"]} onClose={() => {}} onManual={() => {}} onImported={() => {}} />, call);
    choose(["a", "b"].map(json));
    fireEvent.click(await screen.findByRole("button", { name: "Import 2 items" }));
    await screen.findByText("Import failed: quota reached");
    choose(["a", "b"].map(json));
    await screen.findByText("“a” already exists. Choose a different item.");
    expect(call.mock.calls.filter(([op]) => op === "plugin.SavePlugin")).toHaveLength(2);
  });

  it("takes no other files or kind while its servers are being saved", async () => {
    let save!: () => void;
    const call = service({ sync: {}, inventory: {}, secrets: [] }, { "plugin.SavePlugin": () => new Promise<unknown>((resolve) => (save = () => resolve({}))) });
    const onImported = vi.fn();
    mount(<LibraryAddDialog initialKind="mcp" cloud destination="Team" deviceOnline existingMcp={[]} onClose={() => {}} onManual={() => {}} onImported={onImported} />, call);
    choose([json("a")]);
    fireEvent.click(await screen.findByRole("button", { name: "Import 1 item" }));
    expect((screen.getByRole("button", { name: /Choose files/ }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: /Skill/ }) as HTMLButtonElement).disabled).toBe(true);
    choose([json("b"), json("c")]);
    await act(async () => save());
    expect(onImported).toHaveBeenCalledWith(1, "mcp");
    expect(screen.queryByText("b")).toBeNull();
  });

  it("saves no more servers after a sign-out while one is being saved, and reports no import", async () => {
    let save!: () => void;
    const call = service({ sync: {}, inventory: {}, secrets: [] }, { "plugin.SavePlugin": () => new Promise<unknown>((resolve) => (save = () => resolve({}))) });
    const onImported = vi.fn();
    mount(
      <OwnDialogsCloser>
        <LibraryAddDialog initialKind="mcp" cloud destination="Team" deviceOnline existingMcp={[]} onClose={() => {}} onManual={() => {}} onImported={onImported} />
      </OwnDialogsCloser>,
      call,
    );
    choose([json("a"), json("b")]);
    fireEvent.click(await screen.findByRole("button", { name: "Import 2 items" }));
    await waitFor(() => expect(call.mock.calls.some(([op]) => op === "plugin.SavePlugin")).toBe(true));
    cleanup();
    await act(async () => save());
    expect(call.mock.calls.filter(([op]) => op === "plugin.SavePlugin")).toHaveLength(1);
    expect(onImported).not.toHaveBeenCalled();
  });

  it.each([
    ["a refused file", false, "Invalid JSON. Check quotes, commas and brackets.", "JSON 格式无效，请检查引号、逗号和括号。"],
    ["a failed save", true, "Import failed: You’re offline. Check your connection and try again", "导入失败：网络不通，请检查网络后重试"],
  ])("rewords %s when the language is switched while the dialog shows it", async (_case, saving, en, zh) => {
    const call = service({ sync: {}, inventory: {}, secrets: [] }, { "plugin.SavePlugin": async () => Promise.reject(new NetworkError(new Error("down"))) });
    mount(<LibraryAddDialog initialKind="mcp" cloud destination="Team" deviceOnline existingMcp={[]} onClose={() => {}} onManual={() => {}} onImported={() => {}} />, call);
    choose([saving ? json("a") : new File(["{nope"], "bad.json", { type: "application/json" })]);
    if (saving) fireEvent.click(await screen.findByRole("button", { name: "Import 1 item" }));
    await screen.findByText(en);
    act(() => setLanguage("zh"));
    screen.getByText(zh);
  });

  it("blocks plugin files and adding to a device", () => {
    mount(<LibraryAddDialog initialKind="plugin" cloud destination="Team" deviceOnline existingMcp={[]} onClose={() => {}} onManual={() => {}} onImported={() => {}} />, service({ sync: {}, inventory: {}, secrets: [] }));
    screen.getByText("Plugin and Skill file import is coming soon. You can import MCP JSON configurations now.");
    expect((screen.getByRole("button", { name: /Choose files/ }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the sync wizard", () => {
  const machines = MACHINES.map((m) => ({ ...m }));
  const isHere = (m: { machine_id: string }) => m.machine_id === "m_here";
  const open = (inventory: DeviceInventory, world: World, props: { initial?: string; preselect?: string } = {}) =>
    mount(<SyncFromDevice machines={machines} isHere={isHere} cloud={CLOUD} onClose={() => {}} onSynced={() => {}} onViewCloud={() => {}} {...props} />, service(world), { deviceInventory: inventory });

  it("scans at once when sync is on and shows the preselected item ticked", async () => {
    const key = ["claude", "skill", "user", "lint"].join("\0");
    open(fakeInventory([scanItem("lint"), scanItem("docs")]), { sync: { m_here: true }, inventory: {}, secrets: [] }, { preselect: key });
    const box = (await screen.findByRole("checkbox", { name: "lint" })) as HTMLInputElement;
    expect(box.checked).toBe(true);
    screen.getByText("Will sync 1 items");
  });

  it("with sync off waits for Scan device, and a refused question returns silently", async () => {
    const inventory = fakeInventory([], { setSync: vi.fn(async () => Promise.reject(Object.assign(new Error("CANCELLED: declined"), { code: "CANCELLED" }))) });
    open(inventory, { sync: {}, inventory: {}, secrets: [] });
    const scan = await screen.findByRole("button", { name: "Scan device" });
    await act(async () => {});
    expect(inventory.scan).not.toHaveBeenCalled();
    fireEvent.click(scan);
    await waitFor(() => expect(inventory.setSync).toHaveBeenCalledWith(true));
    await screen.findByRole("button", { name: "Scan device" });
    expect(document.querySelector(".ks-notice, [role=alert]")).toBeNull();
    expect(inventory.scan).not.toHaveBeenCalled();
  });

  it("leaves a kept conflict out of the count and makes a plaintext row selectable once a reference is chosen", async () => {
    const items = [scanItem("formatter", { kind: "plugin" }), scanItem("db", { kind: "mcp", hasPlaintextSecret: true })];
    open(fakeInventory(items), { sync: { m_here: true }, inventory: { m_here: [record("i1", "formatter", "user", { kind: "plugin", version: "3.0" })] }, secrets: ["DB_URL"] });
    const formatter = (await screen.findByRole("checkbox", { name: "formatter" })) as HTMLInputElement;
    fireEvent.click(formatter);
    screen.getByText("Will sync 0 items");
    fireEvent.click(screen.getByRole("radio", { name: "Use device v3.0" }));
    screen.getByText("Will sync 1 items");
    const db = screen.getByRole("checkbox", { name: "db" }) as HTMLInputElement;
    expect(db.disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Use secret reference" }));
    await screen.findByRole("button", { name: "Use reference" });
    fireEvent.click(screen.getByRole("button", { name: "Use reference" }));
    expect((screen.getByRole("checkbox", { name: "db" }) as HTMLInputElement).checked).toBe(true);
    screen.getByText("${DB_URL}");
    screen.getByText("Will sync 2 items");
  });

  it("rewords a failed scan's notice when the language is switched while it shows", async () => {
    open(fakeInventory([], { scan: vi.fn(async () => Promise.reject(new NetworkError(new Error("down")))) }), { sync: { m_here: true }, inventory: {}, secrets: [] });
    await screen.findByText("You’re offline. Check your connection and try again");
    act(() => setLanguage("zh"));
    screen.getByText("网络不通，请检查网络后重试");
  });

  it("gives a server the helper hint and cannot scan it", async () => {
    open(fakeInventory([]), { sync: {}, inventory: {}, secrets: [] }, { initial: "m_srv" });
    await screen.findByText("Scan and sync on the server with the ks-helper inventory command.");
    expect((screen.getByRole("button", { name: "Scan device" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    ["the review's Share", false],
    ["the finish's Retry", true],
  ])("goes back to the choice with the offline hint when the helper went away before %s", async (_case, finished) => {
    const inventory = fakeInventory([scanItem("lint")], { promote: vi.fn(async () => Promise.reject(new Error("upload refused"))) });
    let drop!: () => void;
    function HelperGoesAway({ children }: { children: ReactNode }) {
      const env = useSettingsEnv();
      const [present, setPresent] = useState(true);
      drop = () => setPresent(false);
      const { deviceInventory: _gone, ...rest } = env;
      return <SettingsEnvOverride value={present ? env : rest}>{children}</SettingsEnvOverride>;
    }
    const world: World = { sync: { m_here: true }, inventory: { m_here: [record("i_lint", "lint")] }, secrets: [] };
    mount(
      <HelperGoesAway>
        <SyncFromDevice machines={machines} isHere={isHere} cloud={CLOUD} onClose={() => {}} onSynced={() => {}} onViewCloud={() => {}} />
      </HelperGoesAway>,
      service(world),
      { deviceInventory: inventory },
    );
    fireEvent.click(await screen.findByRole("checkbox", { name: "lint" }));
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    if (finished) {
      fireEvent.click(screen.getByRole("button", { name: "Share 1 item" }));
      await screen.findByTestId("sync-finish");
    }
    act(() => drop());
    fireEvent.click(screen.getByRole("button", { name: finished ? "Retry 1" : "Share 1 item" }));
    await screen.findByText("Device offline");
    expect((screen.getByRole("button", { name: "Scan device" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    ["closed", "promote", 3, true],
    ["signed out", "promote", 1, false],
    ["signed out", "confirmPromoteBatch", 0, false],
  ] as const)("%s while %s is out, the run shares %i of 3 items and reloads the pane: %s", async (how, waitingOn, shared, reloads) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const promote = vi.fn(async () => {
      if (promote.mock.calls.length === 1 && waitingOn === "promote") await held;
      return {};
    });
    const confirmPromoteBatch = vi.fn(async () => void (waitingOn === "confirmPromoteBatch" && (await held)));
    const inventory = fakeInventory([scanItem("lint"), scanItem("docs"), scanItem("api")], { promote, confirmPromoteBatch });
    const world: World = { sync: { m_here: true }, inventory: { m_here: [record("i_lint", "lint"), record("i_docs", "docs"), record("i_api", "api")] }, secrets: [] };
    const onSynced = vi.fn();
    let close!: () => void;
    function Pane() {
      const [open, setOpen] = useState(true);
      close = () => setOpen(false);
      return open ? <SyncFromDevice machines={machines} isHere={isHere} cloud={CLOUD} onClose={() => {}} onSynced={onSynced} onViewCloud={() => {}} /> : null;
    }
    const call = service(world);
    mount(
      <OwnDialogsCloser>
        <Pane />
      </OwnDialogsCloser>,
      call,
      { deviceInventory: inventory },
    );
    await screen.findByRole("checkbox", { name: "lint" });
    fireEvent.click(screen.getByText("Select all"));
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    fireEvent.click(screen.getByRole("button", { name: "Share 3 items" }));
    await waitFor(() => expect(waitingOn === "promote" ? promote : confirmPromoteBatch).toHaveBeenCalled());
    const callsBefore = call.mock.calls.length;
    if (how === "closed") act(() => close());
    else cleanup();
    await act(async () => release());
    await act(async () => {});
    expect(promote).toHaveBeenCalledTimes(shared);
    expect(onSynced).toHaveBeenCalledTimes(reloads ? 1 : 0);
    if (how === "signed out") {
      expect(inventory.syncSelected).not.toHaveBeenCalled();
      expect(call.mock.calls.length).toBe(callsBefore);
    }
  });

  it("runs the review's share and finishes with the retry of a failed item", async () => {
    const inventory = fakeInventory([scanItem("lint"), scanItem("docs")], {
      promote: vi.fn(async (id: string) => {
        if (id === "i_docs") throw new Error("upload refused");
        return {};
      }),
    });
    const world: World = { sync: { m_here: true }, inventory: { m_here: [record("i_lint", "lint"), record("i_docs", "docs")] }, secrets: [] };
    open(inventory, world);
    fireEvent.click(await screen.findByRole("checkbox", { name: "lint" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "docs" }));
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    fireEvent.click(screen.getByRole("button", { name: "Share 2 items" }));
    await screen.findByTestId("sync-finish");
    screen.getByText("Synced 1 items");
    screen.getByText("docs not uploaded · upload refused");
    expect(document.querySelector(".pl-ring-bad")!.getAttribute("data-len")).toBe("48.4");
    screen.getByRole("button", { name: "Retry 1" });
  });
});
