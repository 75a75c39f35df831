/*
 * Pins the outcome of checkHelperRequest for chosen requests: which method names pass, which
 * parameters are accepted on which platform, and the exact refusal texts. Each table row gives a
 * method, its params, the Windows flag and the whole expected result, so a change of wording, or
 * of which field fails first, breaks a row. The feature lookup is tested apart, in a table of its
 * own at the end.
 */
import { describe, expect, it } from "vitest";
import { checkHelperRequest, HELPER_METHODS, localFeatureOf } from "./helper-methods.ts";

/**
 * A valid message for session s1; extra adds or overrides fields, so a row shows only what it is
 * about.
 */
const message = (extra: Record<string, unknown> = {}) => ({ clientMsgId: "m1", session_id: "s1", text: "hi", ...extra });

describe("helper method allow-list", () => {
  it("holds the 48 methods and refuses inherited names", () => {
    // A fixed count makes adding or removing a method a deliberate act: this number has to change
    // with the table.
    expect(Object.keys(HELPER_METHODS)).toHaveLength(48);
    // The first four names exist on every plain object, so a lookup without an own-property test
    // would find them.
    for (const name of ["toString", "constructor", "__proto__", "hasOwnProperty", "helper.init", "auth.set", "inventory.list", "local_exec.add_dir", "session_import.prepare"]) {
      expect(checkHelperRequest(name, {})).toEqual({ ok: false, error: `方法不在白名单：${name}` });
    }
  });

  // Undefined and null both count as no params, while an array is refused. The same D:\work passes
  // or fails by the Windows flag alone.
  it.each([
    ["helper.ping", undefined, false, { ok: true }],
    ["helper.ping", null, false, { ok: true }],
    ["helper.ping", [], false, { ok: false, error: "params 应为对象" }],
    ["local_run.stop", { session_id: "s1", extra: 1 }, false, { ok: false, error: "多余的字段 extra" }],
    ["local_run.start", { session_id: "s1", model: null }, false, { ok: true, params: { session_id: "s1" } }],
    ["local_run.start", { session_id: "" }, false, { ok: false, error: "session_id：应为 1～128 字的字符串" }],
    ["local_exec.set_workdir", { project_id: "p", path: "\\\\server\\share\\x" }, true, { ok: false, error: "path：应为绝对路径" }],
    ["local_exec.set_workdir", { project_id: "p", path: "D:\\work" }, true, { ok: true, params: { project_id: "p", path: "D:\\work" } }],
    ["local_exec.set_workdir", { project_id: "p", path: "D:\\work" }, false, { ok: false, error: "path：应为绝对路径" }],
    ["local_exec.policy_set", { exec_roots: ["~/code", "/opt/x"] }, false, { ok: true, params: { exec_roots: ["~/code", "/opt/x"] } }],
    ["local_exec.policy_set", { exec_roots: ["code"] }, false, { ok: false, error: "exec_roots：应为不超过 64 项的绝对路径列表" }],
    ["local_exec.policy_set", { exec_roots: ["~\\code", "C:\\x"] }, true, { ok: true, params: { exec_roots: ["~\\code", "C:\\x"] } }],
    ["local_exec.policy_set", { env_overrides: { "1BAD": "x" } }, false, { ok: false, error: "env_overrides：应为不超过 64 项的变量名到字符串值的对象" }],
    ["local_exec.policy_set", { permission_cap: "none" }, false, { ok: false, error: "permission_cap：应为 full / auto / default 之一" }],
    ["local_exec.preview_restart", { session_id: "s", port: 80 }, false, { ok: false, error: "port：应为 1024～65535 的整数" }],
    ["inventory.promote", { item_id: "i", secret_bindings: { TOKEN: "" } }, false, { ok: false, error: "secret_bindings：应为不超过 64 项的变量名到密钥名的对象" }],
    ["inventory.sync_selected", { add: [{ family: "f", kind: "tool", scope: "s", name: "n" }] }, false, { ok: false, error: "add：kind：应为 skill / plugin / mcp 之一" }],
    ["sync.set_excludes", { sync_folder_id: "f", excludes: ["a\nb"] }, false, { ok: false, error: "excludes：应为不超过 200 项的字符串列表" }],
    ["local_run.send", { session_id: "s1", message: message({ attachments: [{ kind: "", ref: "/x" }] }) }, false, { ok: false, error: "message：attachments：kind：应为 1～64 字的字符串" }],
    ["local_run.send", { session_id: "s1", message: message({ attachments: "x" }) }, false, { ok: false, error: "message：attachments：应为不超过 50 项的附件列表" }],
    ["local_run.send", { session_id: "s1", message: message({ control_epoch: 1.5 }) }, false, { ok: false, error: "message：control_epoch：应为整数" }],
  ])("%s %j (windows %s)", (method, params, win, expected) => {
    // The flag is passed explicitly, so the rows give the same result on any system.
    expect(checkHelperRequest(method, params, win)).toEqual(expected);
  });

  it("refuses a message whose JSON passes 1,048,576 characters, however it got there", () => {
    // Two notes of 600,000 characters pass the field checks, as annotations need only be a short
    // list of objects. Together they exceed 1,048,576, so only the size of the whole message
    // refuses them.
    const big = [{ note: "x".repeat(600_000) }, { note: "y".repeat(600_000) }];
    const result = checkHelperRequest("local_run.send", { session_id: "s1", message: message({ attachments: [{ kind: "local_file", ref: "/a", annotations: big }] }) }, false);
    expect(result).toEqual({ ok: false, error: "message：消息太大" });
  });

  // Having a feature and being allowed are separate: upload.x is no listed method yet has a
  // feature, while devices.local is listed and has none.
  it.each([
    ["harness.detect", "local_run"],
    ["local_exec.start", "local_exec"],
    ["upload.x", "upload"],
    ["devices.local", undefined],
    ["helper.ping", undefined],
    [".hidden", undefined],
    ["nodot", undefined],
  ])("the feature of %s is %s", (method, feature) => {
    expect(localFeatureOf(method)).toBe(feature);
  });
});
