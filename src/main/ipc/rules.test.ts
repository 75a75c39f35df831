/*
 * Tests the argument rules directly, without a shell or handlers. A table pairs a channel and an
 * argument with the exact reason expected, separate cases cover paths per host OS, and random
 * input then checks properties that should hold for whole groups of channels. Small builders
 * produce accepted arguments, and the table rows change one part of them so that a chosen rule is
 * the one that answers.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { INVOKE_CHANNELS } from "../../bridge/channels.ts";
import { grantPathOk } from "./rule-builders.ts";
import { createRules, NO_ARGUMENT, validateArgs } from "./rules.ts";

/**
 * Path rules differ by OS, so both sets are built explicitly and the results do not depend on the
 * machine running the tests.
 */
const posix = createRules("linux");
const windows = createRules("win32");
const check = (channel: string, argument: unknown, rules = posix) => validateArgs(channel, argument, rules);

/**
 * An accepted report that rows spread and then override; its fingerprint is eight lower-case hex
 * digits, since upper case is refused.
 */
const report = {
  kind: "uncaught",
  name: "TypeError",
  message: "x is undefined",
  stack: ["at a (app://bundle/a.js:1:2)"],
  route: "/sessions/:id",
  fingerprint: "0a1b2c3d",
  count: 1,
  ts: 1700000000000,
};
/**
 * Takes unknown items so that rows can pass malformed reports without casts.
 */
const batch = (reports: unknown[]) => ({ install_id: "install-0001", client: { platform: "desktop", version: "1.2.3" }, reports });
/**
 * Zero-filled bytes with no image content: they are accepted because the rule looks at the length
 * and the declared type, not at what the bytes hold.
 */
const png = (n: number) => new Uint8Array(n);
/**
 * The size follows the data unless a row overrides it, because create is spread last: 10 bytes
 * with size 11 gives the mismatch reason.
 */
const bytesArg = (data: Uint8Array, create: Record<string, unknown> = {}) => ({
  id: "u1",
  data,
  create: { session_id: "s1", kind: "image", content_type: "image/png", size: data.length, ...create },
});
const key = (name: string) => ({ family: "claude", kind: "skill", scope: "user", name });

describe("argument rules", () => {
  // The other 30 channels take no argument. Adding a channel or a rule means updating these counts
  // on purpose.
  it("holds a rule for 46 of the 76 channels", () => {
    expect(INVOKE_CHANNELS).toHaveLength(76);
    expect(Object.keys(posix)).toHaveLength(46);
    // Catches a rule keyed by a name that is no channel, which would otherwise guard nothing.
    for (const channel of Object.keys(posix)) expect(INVOKE_CHANNELS).toContain(channel);
  });

  // Several rows pin the order of checks. An undeclared field wins over bad ones: id 5 and path
  // "rel" are wrong too, yet url is named. Field checks come before checks on the whole record:
  // empty bytes with size 1 fail as data, not as a mismatch. Totals catch what single lists let
  // through: 20 ids and 11 keys each fit, but 31 exceeds 30.
  it.each<[string, string, unknown, string | undefined]>([
    ["no argument passes a channel without a rule", "app:getInfo", undefined, undefined],
    ["{} is refused by a channel without a rule", "app:getInfo", {}, NO_ARGUMENT],
    ["null is refused by a channel without a rule", "window:minimize", null, NO_ARGUMENT],
    ["optional record absent", "auth:getToken", undefined, undefined],
    ["optional record null", "auth:getToken", null, "应为对象"],
    ["boolean field given a text", "auth:getToken", { forceRefresh: "yes" }, "forceRefresh：应为布尔值"],
    ["body null is a value", "notify:show", { title: "t", body: null }, "body：应为不超过 2000 字的字符串"],
    ["body missing", "notify:show", { title: "t" }, undefined],
    ["body present without value counts as missing", "notify:show", { title: "t", body: undefined }, undefined],
    ["extra field before any field check", "files:upload", { id: 5, path: "rel", create: {}, url: "https://x" }, "多余的字段 url"],
    ["negative size", "files:upload", { id: "u", path: "/tmp/a", create: { session_id: "s", size: -1 } }, "create：size：应为非负整数"],
    ["fractional size", "files:upload", { id: "u", path: "/tmp/a", create: { session_id: "s", size: 1.5 } }, "create：size：应为非负整数"],
    ["upload accepted", "files:upload", { id: "u", path: "/tmp/a", create: { session_id: "s", size: 0, kind: "attached_file" } }, undefined],
    ["byte count against size", "files:uploadBytes", bytesArg(png(10), { size: 11 }), "data 字节数（10）与 size（11）不一致"],
    ["bytes only for images", "files:uploadBytes", bytesArg(png(10), { kind: "attached_file" }), "create：kind：应为 image 之一"],
    ["bytes must be bytes", "files:uploadBytes", { ...bytesArg(png(1)), data: [1] }, "data：应为 1～5242880 字节的字节数组"],
    ["empty bytes", "files:uploadBytes", bytesArg(png(0), { size: 1 }), "data：应为 1～5242880 字节的字节数组"],
    ["bytes of an unlisted image type", "files:uploadBytes", bytesArg(png(3), { content_type: "image/bmp" }), "create：content_type：应为 image/png / image/jpeg / image/webp / image/gif 之一"],
    ["bytes accepted", "files:uploadBytes", bytesArg(png(3)), undefined],
    ["one item id alone", "helper:confirmPromoteBatch", { itemIds: ["a"] }, "合计应为 1～30 项，没有 add 时至少 2 个 ID"],
    ["empty batch", "helper:confirmPromoteBatch", { itemIds: [], add: [] }, "合计应为 1～30 项，没有 add 时至少 2 个 ID"],
    ["equal item ids", "helper:confirmPromoteBatch", { itemIds: ["a", "a"] }, "itemIds：应为不超过 30 个不重复的 ID"],
    ["20 ids and 11 keys", "helper:confirmPromoteBatch", { itemIds: Array.from({ length: 20 }, (_, i) => `i${i}`), add: Array.from({ length: 11 }, (_, i) => key(`k${i}`)) }, "合计应为 1～30 项，没有 add 时至少 2 个 ID"],
    ["keys only", "helper:confirmPromoteBatch", { itemIds: [], add: [key("k")] }, undefined],
    ["keys equal whatever their field order", "helper:confirmPromoteBatch", { itemIds: [], add: [key("k"), { name: "k", scope: "user", kind: "skill", family: "claude" }] }, "add：有重复的项"],
    ["a bad key names its field under add", "helper:confirmPromoteBatch", { itemIds: [], add: [key("")] }, "add：name：应为 1～512 字的字符串"],
    ["pack id with two dots in a row", "import:packLocal", { id: "cx:2025/01/02/a..b" }, "id：应为 Codex 会话 id（cx:YYYY/MM/DD/<文件名>）"],
    ["pack id of letters, a dot and a hyphen", "import:packLocal", { id: "cx:2025/01/02/rollout-1.jsonl" }, undefined],
    ["route starting with two slashes", "notify:show", { title: "t", route: "//evil" }, "route：应为以 / 开头的应用内路由"],
    ["route with a blank", "notify:show", { title: "t", route: "/a b" }, "route：应为以 / 开头的应用内路由"],
    ["route with a query", "notify:show", { title: "t", route: "/sessions/1?seq=2" }, undefined],
    ["badge of one million", "notify:setBadge", { count: 1_000_000 }, "count：应为非负整数"],
    ["badge of 2.5", "notify:setBadge", { count: 2.5 }, "count：应为非负整数"],
    ["badge below a million", "notify:setBadge", { count: 999_999 }, undefined],
    ["21 reports", "reports:send", batch(Array(21).fill(report)), "reports：应为 1～20 条报告"],
    ["no reports", "reports:send", batch([]), "reports：应为 1～20 条报告"],
    ["upper-case fingerprint", "reports:send", batch([{ ...report, fingerprint: "0A1B2C3D" }]), "reports：fingerprint：应为 8 位十六进制"],
    ["report batch accepted", "reports:send", batch([report, { ...report, component_stack: "at X" }]), undefined],
    ["bounds with an extra member", "preview:show", { tabId: "t", url: "https://x", bounds: { x: 0, y: 0, width: 1, height: 2, z: 1 } }, undefined],
    ["bounds with NaN width", "preview:show", { tabId: "t", url: "https://x", bounds: { x: 0, y: 0, width: NaN, height: 2 } }, "bounds：应为 {x, y, width, height}"],
    ["theme background", "window:setTheme", { source: "dark", background: "#AbCdEf" }, undefined],
    ["theme background of three digits", "window:setTheme", { source: "dark", background: "#abc" }, "background：应为 #rrggbb"],
    ["language one of two", "app:setLanguage", { lang: "fr" }, "lang：应为 zh / en 之一"],
    ["a list is no record", "app:replyQuit", [], "应为对象"],
    ["relative path", "files:stat", { paths: ["/a", "b"] }, "paths：应为不超过 1000 个绝对路径"],
    ["too many paths", "files:stat", { paths: Array(1001).fill("/a") }, "paths：应为不超过 1000 个绝对路径"],
    ["project id with a slash", "projects:revealLocalFolder", { projectId: "a/b" }, "projectId：应为 1～128 位的项目 ID"],
    ["annotation without JSON form", "preview:annotate", { tabId: "t", msg: { n: 1n } }, "msg：应为不超过 64KB 的对象"],
    ["annotation too long", "preview:annotate", { tabId: "t", msg: { t: "x".repeat(65_536) } }, "msg：应为不超过 64KB 的对象"],
    ["helper params of any form", "helper:request", { method: "sync.status", params: [1, 2] }, undefined],
    ["local session id of the listing's form", "import:prepareLocal", { id: "-Users-me-app/00000000-0000-4000-8000-000000000001" }, undefined],
    ["local session id climbing out", "import:prepareLocal", { id: "../../etc/00000000-0000-4000-8000-000000000001" }, "id：应为本机会话列表里的 ID"],
    ["local session id as an absolute path", "import:prepareLocal", { id: "/etc/passwd" }, "id：应为本机会话列表里的 ID"],
    ["local session id of two folders", "import:prepareLocal", { id: "a/b/00000000-0000-4000-8000-000000000001" }, "id：应为本机会话列表里的 ID"],
  ])("%s", (_name, channel, argument, reason) => {
    // An expected undefined means the argument is accepted. The comparison is exact, so a change
    // in wording or in the field prefix fails here; nested prefixes read from the outside in, as
    // in create：size：.
    expect(check(channel, argument)).toBe(reason);
  });

  it("reads paths by the host's own OS", () => {
    // A UNC path is refused here although the file grant below accepts one: the two path rules
    // differ on purpose.
    expect(check("shell:revealInFinder", { path: "\\\\server\\share\\a" }, windows)).toBe("path：应为绝对路径");
    // Either slash may follow the drive letter.
    expect(check("shell:revealInFinder", { path: "C:/Users/a" }, windows)).toBeUndefined();
    expect(check("shell:revealInFinder", { path: "/home/a" }, windows)).toBe("path：应为绝对路径");
    expect(check("shell:revealInFinder", { path: "C:\\a" }, posix)).toBe("path：应为绝对路径");
    // The path starts with a slash, so the NUL character alone causes the refusal.
    expect(check("shell:revealInFinder", { path: "/a\u0000b" }, posix)).toBe("path：应为绝对路径");
  });

  // Two leading separators can open a network share or a device path. A ? or . followed by a
  // separator or the end of the text marks a device and is refused, with forward slashes as well;
  // a dot followed by another character, as in \\.host, begins a server name and is accepted.
  it.each<[string, boolean]>([
    ["\\\\server\\share\\a", true],
    ["C:/Users/a", true],
    ["\\\\.host\\share", true],
    ["\\\\?\\C:\\a", false],
    ["\\\\.\\pipe\\x", false],
    ["//?/C:/a", false],
    ["\\\\.", false],
    ["relative\\a", false],
  ])("the file grant on Windows takes %s: %s", (path, ok) => {
    expect(grantPathOk("win32", path)).toBe(ok);
  });
});

describe("argument rules under random input", () => {
  // Wholly random values seldom carry a declared field name, so the dictionary uses real ones to
  // get past the undeclared-field check and into the field checks.
  const anyArg = fc.oneof(
    fc.constant(undefined),
    fc.anything(),
    fc.dictionary(fc.constantFrom("title", "body", "route", "path", "paths", "id", "count", "tabId", "url", "bounds", "action", "on"), fc.anything()),
  );
  const channel = fc.constantFrom(...INVOKE_CHANNELS);

  it("never throws and answers nothing or a text", () => {
    fc.assert(
      fc.property(channel, anyArg, (c, a) => {
        // A throw in here fails the property by itself, so it needs no assertion of its own.
        const reason = check(c, a);
        // An empty text would still count as a refusal, but the caller would be told no reason.
        expect(reason === undefined || (typeof reason === "string" && reason.length > 0)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  // The filter drops the declared names of all three channels together, so whichever channel is
  // drawn, the key is undeclared there.
  it("refuses every undeclared field by name", () => {
    fc.assert(
      fc.property(fc.constantFrom("notify:show", "files:stat", "app:setSystemPrefs"), fc.string({ minLength: 1 }).filter((k) => !["title", "body", "sessionId", "tag", "route", "paths", "keepInMenuBar", "defaultRunLocation", "autoCheckUpdates", "autoDownloadUpdates", "__proto__"].includes(k)), (c, k) => {
        // The undeclared name is reported even where a required field is missing too, such as
        // title for notify:show, because keys are compared before any field is checked.
        expect(check(c, { [k]: 1 })).toBe(`多余的字段 ${k}`);
      }),
    );
  });
});
