// The helper methods the interface may call, each with its named parameters and their validators.
// Validators give null (accepted) or the error text the refusal carries.
import { isRecord } from "@vantiro/core/records";
export { LOCAL_FEATURES, localFeatureOf } from "./helper-supervisor.ts";

/**
 * The text leaves out the field's name; whoever runs the validator puts it in front, as in
 * "session_id：应为 1～128 字的字符串".
 */
export type Validator = (value: unknown) => string | null;
export type HelperCheck = { ok: true; params?: Record<string, unknown> } | { ok: false; error: string };

/**
 * Counted in characters of the JSON text, not in bytes.
 */
export const MAX_MESSAGE_JSON = 1_048_576;

// The path validators follow the platform of the check being run.
let windows = process.platform === "win32";

/**
 * Keeps paths, list entries and variable values to a single line without a NUL.
 */
const LINE_BREAK_OR_NUL = /[\n\r\0]/;

/**
 * Refuses the empty string as well as one past max, so a required id can't be blank.
 */
export const str =
  (max = 256): Validator =>
  (v) =>
    typeof v === "string" && v.length >= 1 && v.length <= max ? null : `应为 1～${max} 字的字符串`;
export const ID = str(128);
export const bool: Validator = (v) => (v === true || v === false ? null : "应为布尔值");
export const oneOf =
  (...values: string[]): Validator =>
  (v) =>
    typeof v === "string" && values.includes(v) ? null : `应为 ${values.join(" / ")} 之一`;
/**
 * Null counts as absent, as undefined does; checkHelperRequest later leaves such top-level fields
 * out.
 */
export const opt =
  (inner: Validator): Validator =>
  (v) =>
    v === undefined || v === null ? null : inner(v);
/**
 * Unlike opt(str(max)), this accepts an empty string.
 */
export const optStr = (max: number): Validator => opt((v) => (typeof v === "string" && v.length <= max ? null : `应为不超过 ${max} 字的字符串`));
/**
 * n limits the number of entries and m the length of each. An empty list and empty entries pass.
 */
export const strList =
  (n: number, m: number): Validator =>
  (v) =>
    Array.isArray(v) && v.length <= n && v.every((s) => typeof s === "string" && s.length <= m && !LINE_BREAK_OR_NUL.test(s)) ? null : `应为不超过 ${n} 项的字符串列表`;
export const int =
  (min: number, max: number): Validator =>
  (v) =>
    Number.isInteger(v) && (v as number) >= min && (v as number) <= max ? null : `应为 ${min}～${max} 的整数`;
export const PORT = int(1024, 65535);
export const PERMISSION = oneOf("ask", "auto", "full");
export const HARNESS = oneOf("claude_code", "codex", "pi", "opencode", "hermes", "deepseek_dsh");

/**
 * A separator must follow the drive, so C:x, which is relative to the drive's current folder,
 * fails, and so does \\server\share.
 */
const WIN_ABS = /^[A-Za-z]:[\\/]/;
/**
 * Checks the form only and never looks at the disk; whether the folder was granted is asked in
 * helper-confirm.ts.
 */
export const ABS_PATH: Validator = (v) => {
  if (typeof v !== "string" || v.length > 4096 || LINE_BREAK_OR_NUL.test(v)) return "应为绝对路径";
  return (windows ? WIN_ABS.test(v) : v.startsWith("/")) ? null : "应为绝对路径";
};

/** "应为对象", "多余的字段 {key}", or the first failing field as "{key}：{error}". */
export function fieldsOk(value: unknown, fields: Record<string, Validator>): string | null {
  if (!isRecord(value)) return "应为对象";
  // Unknown keys are refused before any validator runs, so a misspelt optional field is reported
  // instead of being silently ignored.
  for (const key of Object.keys(value)) if (!Object.hasOwn(fields, key)) return `多余的字段 ${key}`;
  for (const [key, check] of Object.entries(fields)) {
    // Walks the declared fields, not the given ones, so a missing field reaches its validator as
    // undefined and a required one fails there.
    const error = check(value[key]);
    if (error !== null) return `${key}：${error}`;
  }
  return null;
}

/**
 * Turns a field table into a validator, so that objects nest and each level adds its own key to
 * the front of the error.
 */
const shape =
  (fields: Record<string, Validator>): Validator =>
  (v) =>
    fieldsOk(v, fields);

export const ITEM_KEY = shape({ family: str(64), kind: oneOf("skill", "plugin", "mcp"), scope: str(64), name: str(512) });
/**
 * Stops at the first bad item and returns its error without saying which item it was.
 */
export const ITEM_KEYS: Validator = (v) => {
  if (!Array.isArray(v) || v.length > 500) return "应为不超过 500 项的清单项列表";
  for (const item of v) {
    const error = ITEM_KEY(item);
    if (error !== null) return error;
  }
  return null;
};

const nonNegativeInt: Validator = (v) => (Number.isInteger(v) && (v as number) >= 0 ? null : "应为非负整数");
const objectList =
  (max: number): Validator =>
  (v) =>
    Array.isArray(v) && v.length <= max && v.every(isRecord) ? null : `应为不超过 ${max} 项的对象列表`;

/**
 * The contents of annotations are not looked into beyond being at most 50 objects; their size is
 * held down only by the limit on the whole message.
 */
export const ATTACHMENT_FIELDS: Record<string, Validator> = {
  kind: str(64),
  ref: str(4096),
  name: optStr(1024),
  size: opt(nonNegativeInt),
  content_type: optStr(256),
  derived_from: optStr(4096),
  annotations: opt(objectList(50)),
};

const attachments: Validator = (v) => {
  if (!Array.isArray(v) || v.length > 50) return "应为不超过 50 项的附件列表";
  for (const item of v) {
    const error = fieldsOk(item, ATTACHMENT_FIELDS);
    if (error !== null) return error;
  }
  return null;
};

/**
 * Checks the fields first and the total size last, since a message can keep every single limit and
 * still be too big.
 */
export const CLIENT_MESSAGE: Validator = (v) => {
  const error = fieldsOk(v, {
    clientMsgId: str(128),
    session_id: str(128),
    text: optStr(200_000),
    attachments: opt(attachments),
    control_epoch: opt((n) => (Number.isInteger(n) ? null : "应为整数")),
    model: optStr(256),
    reasoning_effort: optStr(64),
  });
  if (error !== null) return error;
  // Escapes count too: a text of 200,000 line breaks is within its own limit but takes 400,000
  // characters here, as each is written as \n.
  return JSON.stringify(v).length > MAX_MESSAGE_JSON ? "消息太大" : null;
};

/**
 * A function, because the platform is known only when a check runs; a constant would keep the one
 * from load time. A root may start with the home sign plus a separator, so ~/code passes, but a
 * bare ~ or ~name/x doesn't.
 */
const ROOT = () => (windows ? /^(?:~[\\/]|[A-Za-z]:[\\/])/ : /^(?:\/|~\/)/);
const rootList: Validator = (v) =>
  Array.isArray(v) && v.length <= 64 && v.every((s) => typeof s === "string" && s.length <= 4096 && !LINE_BREAK_OR_NUL.test(s) && ROOT().test(s)) ? null : "应为不超过 64 项的绝对路径列表";

const VAR_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const utf8Length = (s: string) => Buffer.byteLength(s, "utf8");
/**
 * Values are limited in UTF-8 bytes, not characters: 2,000 Chinese characters at three bytes each
 * make 6,000 and are refused. An empty value is accepted.
 */
const varMap: Validator = (v) =>
  isRecord(v) &&
  Object.keys(v).length <= 64 &&
  Object.entries(v).every(([name, value]) => VAR_NAME.test(name) && name.length <= 256 && typeof value === "string" && utf8Length(value) <= 4096 && !LINE_BREAK_OR_NUL.test(value))
    ? null
    : "应为不超过 64 项的变量名到字符串值的对象";
/**
 * Here each value is the name of a secret and not its content, so it must have 1 to 128
 * characters; an empty one is refused.
 */
const bindingMap: Validator = (v) =>
  isRecord(v) &&
  Object.keys(v).length <= 64 &&
  Object.entries(v).every(([name, value]) => VAR_NAME.test(name) && name.length <= 128 && typeof value === "string" && value.length >= 1 && value.length <= 128 && !LINE_BREAK_OR_NUL.test(value))
    ? null
    : "应为不超过 64 项的变量名到密钥名的对象";

/**
 * For methods that take nothing: any key at all is then an extra field.
 */
const none: Record<string, Validator> = {};
const syncFolder = { sync_folder_id: ID };

/**
 * The keys are the allow-list itself. A field is required unless its validator comes from opt or
 * optStr, and the order of fields decides which error is reported first.
 */
export const HELPER_METHODS: Readonly<Record<string, Record<string, Validator>>> = Object.freeze({
  "helper.ping": none,
  "harness.detect": none,
  "harness.set_default": { kind: HARNESS },
  "harness.running": none,
  "harness.models": { kind: HARNESS, refresh: opt(bool) },
  "local_run.start": { session_id: ID, initial_message: opt(CLIENT_MESSAGE), model: optStr(256), harness: opt(HARNESS) },
  "local_run.send": { session_id: ID, message: CLIENT_MESSAGE },
  "local_run.answer_approval": { session_id: ID, approval_id: ID, decision: oneOf("allow", "deny", "answer"), answer: optStr(20_000), remember: opt(bool) },
  "local_run.stop": { session_id: ID },
  "local_run.status": none,
  "handoff.start": { session_id: ID, to_side: oneOf("local", "cloud"), local_permission_mode: opt(PERMISSION) },
  "handoff.status": none,
  "local_exec.prepare": { session_id: ID },
  "local_exec.start": { session_id: ID },
  "local_exec.cancel": { session_id: ID, request_id: optStr(128), kill_background: opt(bool) },
  "local_exec.revoke": { session_id: ID },
  "local_exec.status": none,
  "local_exec.reconnect": none,
  "local_exec.confirm_answer": { id: ID, allow: bool },
  "local_exec.preview_restart": { session_id: ID, port: PORT, wait_seconds: opt(int(5, 45)) },
  "local_exec.policy": none,
  "local_exec.policy_set": {
    exec_enabled: opt(bool),
    dispatch_enabled: opt(bool),
    exec_scope: opt(oneOf("global", "project", "custom")),
    exec_roots: opt(rootList),
    sensitive_paths_mode: opt(oneOf("confirm", "deny", "allow")),
    permission_cap: opt(oneOf("full", "auto", "default")),
    secret_allowlist_mode: opt(oneOf("all", "list")),
    secret_allowlist: opt(strList(200, 128)),
    env_overrides: opt(varMap),
  },
  "local_exec.set_workdir": { project_id: ID, path: ABS_PATH },
  "inventory.sync_set": { enabled: bool },
  "inventory.scan_results": { rescan: opt(bool) },
  "inventory.sync_selected": { add: opt(ITEM_KEYS), remove: opt(ITEM_KEYS) },
  "inventory.promote": { item_id: ID, acknowledge_hooks: opt(bool), secret_bindings: opt(bindingMap) },
  "inventory.item_set_enabled": { item_id: ID, enabled: bool },
  "devices.register": { refresh: opt(bool) },
  "devices.local": none,
  "devices.list": none,
  "devices.revoke": { device_id: ID },
  "session_import.list": { source: opt(oneOf("claude_code", "codex")) },
  "sync.status": none,
  "sync.live_status": none,
  "sync.live_refresh": none,
  "sync.pause": { ...syncFolder, paused: bool },
  "sync.set_excludes": { ...syncFolder, excludes: strList(200, 256) },
  "sync.list_conflicts": { ...syncFolder, status: opt(oneOf("open", "resolving", "resolved")) },
  "sync.unauthorize": syncFolder,
  "sync.authorize_folder": { project_id: ID, path: ABS_PATH, origin: opt(oneOf("local_run", "handoff", "attach_cloud", "settings")) },
  "sync.resolve_conflict": { conflict_id: ID, choice: oneOf("keep_local", "keep_cloud", "keep_both", "ai_merge") },
  "sync.conflict_diff": { conflict_id: ID },
  "sync.now": syncFolder,
  "sync.push": syncFolder,
  "sync.pull": syncFolder,
  "sync.retry": { ...syncFolder, direction: opt(oneOf("push", "pull")) },
  "sync.pending": syncFolder,
});

export function checkHelperRequest(method: string, params: unknown, win: boolean = process.platform === "win32"): HelperCheck {
  // Set for the path validators, which take only a value. This holds because the whole check is
  // synchronous: no other check can change the platform halfway. An await added below would break
  // that.
  windows = win;
  // The own-property test refuses "constructor" and the like, which a plain lookup would find on
  // the prototype.
  if (!Object.hasOwn(HELPER_METHODS, method)) return { ok: false, error: `方法不在白名单：${method}` };
  const fields = HELPER_METHODS[method];
  const given = params === undefined || params === null ? {} : params;
  if (!isRecord(given)) return { ok: false, error: "params 应为对象" };
  for (const key of Object.keys(given)) if (!Object.hasOwn(fields, key)) return { ok: false, error: `多余的字段 ${key}` };
  const out: Record<string, unknown> = {};
  for (const [key, check] of Object.entries(fields)) {
    const value = given[key];
    const error = check(value);
    if (error !== null) return { ok: false, error: `${key}：${error}` };
    // Copies only what has a value, so { session_id: "s1", model: null } becomes { session_id:
    // "s1" }. Nulls deeper down, inside a message, stay; cleanMessage in helper-confirm.ts handles
    // those.
    if (value !== undefined && value !== null) out[key] = value;
  }
  // With nothing to send, the result has no params key at all, rather than an empty object.
  return Object.keys(out).length ? { ok: true, params: out } : { ok: true };
}
