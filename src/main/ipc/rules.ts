// The argument rule of every bridge channel that takes an argument. Channels without an entry
// accept no argument at all; a refusal names the field and the reason, in the host's one language.
import { RENDERER_ERROR_KINDS } from "@vantiro/core/error-reports";
import type { InvokeChannel } from "../../bridge/channels.ts";
import {
  absPathOf,
  anyValue,
  appRoute,
  bool,
  bytes,
  integer,
  jsonObject,
  listOf,
  listReporting,
  num,
  oneOf,
  optional,
  rect,
  shape,
  text,
  textMatching,
  withTotal,
  type Check,
  type HostOs,
} from "./rule-builders.ts";

/**
 * Bounds itemIds alone, add alone and, in promoteTotal, the two together. The refusal texts write
 * the 30 out, so they have to change along with it.
 */
export const PROMOTE_BATCH_MAX = 30;
/**
 * 5 MiB (5 × 1024 × 1024). Both the byte array and the declared size are held to it, and those
 * refusal texts are built from the constant.
 */
export const BYTES_MAX = 5_242_880;
/**
 * The const assertion keeps the literal types, and the same list feeds the rule's oneOf and the
 * text of the content_type refusal.
 */
export const BYTES_IMAGE_TYPES = ["image/png", "image/jpeg", "image/webp", "image/gif"] as const;
export const MESSAGE_MAX = 160;
export const STACK_MAX_FRAMES = 16;
export const STACK_FRAME_MAX = 200;
export const COMPONENT_STACK_MAX = 1000;
export const REPORT_BATCH_MAX = 20;

export const NO_ARGUMENT = "这个通道不接受参数";

/**
 * Partial, because a missing entry has a meaning of its own: validateArgs then refuses anything
 * but undefined. The compiler therefore does not report a channel left out here, though it does
 * reject a key in the table that is not an InvokeChannel.
 */
export type Rules = Partial<Record<InvokeChannel, Check>>;

/**
 * Without the m flag, $ matches only at the very end, so an ID followed by a line break is refused
 * too.
 */
const PROJECT_ID = /^[A-Za-z0-9_-]+$/;
/**
 * Used where only the length is checked: sync:authorizeFolder and projects:bindLocalFolder take
 * their projectId this way, while the projectId check below also demands the character set.
 */
const TEXT_1_128 = "应为 1～128 字的字符串";
const PROJECT_ID_REASON = "应为 1～128 位的项目 ID";
const projectId = textMatching(1, 128, PROJECT_ID_REASON, PROJECT_ID);
const tabId = text(128);

/** The first reason an in-memory image upload is refused, else undefined; the rule and the uploader both run it. */
export function checkBytesUpload(arg: { data: unknown; create: { kind?: unknown; content_type?: unknown; size?: unknown } }): string | undefined {
  const { data, create } = arg;
  // Tested before anything else, because data.length at the end is only meaningful for a byte
  // array.
  if (!(data instanceof Uint8Array)) return "data 应为字节数组";
  if (create.kind !== "image") return "kind 应为 image";
  if (!(BYTES_IMAGE_TYPES as readonly unknown[]).includes(create.content_type)) return `content_type 应为 ${BYTES_IMAGE_TYPES.join(" / ")} 之一`;
  const size = create.size;
  // isSafeInteger converts nothing: "5", NaN, 1.5 and undefined all fail here, which is what makes
  // the casts to number after it hold.
  if (!Number.isSafeInteger(size) || (size as number) < 1 || (size as number) > BYTES_MAX) return `size 应为 1～${BYTES_MAX} 的整数`;
  // The declared size must be the real length: 10 bytes sent with size 12 are refused with both
  // numbers in the text. As size is at least 1, an empty array fails here as well.
  return data.length === size ? undefined : `data 字节数（${data.length}）与 size（${size}）不一致`;
}

/**
 * These four fields together identify an inventory item. keyOf has to list the same ones, or two
 * different items could count as duplicates.
 */
const inventoryKey = shape([
  ["family", text(64)],
  ["kind", oneOf("skill", "plugin", "mcp")],
  ["scope", text(64)],
  ["name", textMatching(1, 512, "应为 1～512 字的字符串")],
]);

/**
 * Serialised as an array so that field borders survive: scope "b" with name "cd" and scope "bc"
 * with name "d" give different keys, where plain joining would give "bcd" for both. The property
 * order of the incoming object does not matter either.
 */
const keyOf = (key: Record<string, unknown>) => JSON.stringify([key.family, key.kind, key.scope, key.name]);

const promoteAdd: Check = (value) => {
  // The list check runs first, and only its success justifies the cast and the property reads in
  // keyOf. Zero items pass here; whether an empty add is enough is left to promoteTotal.
  const reason = listReporting(0, PROMOTE_BATCH_MAX, inventoryKey, "应为不超过 30 项的清单项列表")(value);
  if (reason !== undefined) return reason;
  const keys = (value as Record<string, unknown>[]).map(keyOf);
  // A Set drops repeats, so a smaller size than the list means that at least two items share a
  // key.
  return new Set(keys).size === keys.length ? undefined : "有重复的项";
};

/**
 * Every failure, whether of type, length, count or repetition, gives this one reason; the inner
 * reason of listOf is used only as a yes or no.
 */
const itemIds: Check = (value) => {
  const reason = "应为不超过 30 个不重复的 ID";
  if (listOf(PROMOTE_BATCH_MAX, textMatching(1, 128, reason), reason)(value) !== undefined) return reason;
  return new Set(value as string[]).size === (value as string[]).length ? undefined : reason;
};

/**
 * Judges the two lists together, after each has met its own limit. No ids with one key passes, as
 * do two ids without keys; one id alone is refused, and so are 20 ids with 11 keys, since 31
 * exceeds the limit. The cast of itemIds relies on the shape having accepted the value first.
 */
const promoteTotal = (value: Record<string, unknown>) => {
  const ids = (value.itemIds as unknown[]).length;
  // add is optional, so a missing list counts as zero keys.
  const keys = Array.isArray(value.add) ? value.add.length : 0;
  return ids + keys <= PROMOTE_BATCH_MAX && (keys >= 1 || ids >= 2) ? undefined : "合计应为 1～30 项，没有 add 时至少 2 个 ID";
};

const PACK_ID = /^cx:[0-9]{4}\/[0-9]{2}\/[0-9]{2}\/[A-Za-z0-9._-]+$/;
/**
 * The file name part admits dots but no slash, so the pattern alone would let "a..b" through; the
 * separate test for ".." refuses it. The typeof test has to stay first, because the length and
 * includes calls need a string.
 */
const packId: Check = (value) =>
  typeof value === "string" && value.length <= 1024 && PACK_ID.test(value) && !value.includes("..") ? undefined : "应为 Codex 会话 id（cx:YYYY/MM/DD/<文件名>）";

export const clientErrorClient = shape([
  ["platform", oneOf("web", "desktop", "ios", "android")],
  ["version", text(64)],
  ["channel", optional(text(32))],
  ["os", optional(text(32))],
  ["arch", optional(text(16))],
  ["browser", optional(text(32))],
  ["shell_version", optional(text(16))],
  ["site", optional(text(64))],
]);

/**
 * One entry of the reports list in reports:send. The kinds are spread from the core package, so a
 * kind added there is accepted here without an edit. The fingerprint must be lower case:
 * "0a1b2c3d" passes and "0A1B2C3D" does not.
 */
export const clientErrorReport = shape([
  ["kind", oneOf(...RENDERER_ERROR_KINDS)],
  ["name", text(64)],
  ["message", text(MESSAGE_MAX + 1)],
  ["stack", listOf(STACK_MAX_FRAMES, text(STACK_FRAME_MAX), "应为不超过 16 帧的字符串列表")],
  ["component_stack", optional(text(COMPONENT_STACK_MAX))],
  ["route", text(120)],
  ["fingerprint", textMatching(8, 8, "应为 8 位十六进制", /^[0-9a-f]{8}$/)],
  ["count", integer(1, Number.MAX_SAFE_INTEGER, "应为正整数")],
  ["ts", num],
]);

const BYTES_REASON = `应为 1～${BYTES_MAX} 字节的字节数组`;

/**
 * Builds the whole table for one host system. Only the absolute path check depends on os, so a
 * table for another system can be built and handed to validateArgs without touching the process
 * platform.
 */
export function createRules(os: HostOs): Rules {
  const absPath = absPathOf(os);
  // Shared by files:localRel, files:readLocalImage and files:localRef; a field changed here
  // changes what all three accept.
  const sessionPath = shape([
    ["sessionId", text(128)],
    ["path", absPath],
  ]);
  // Where optional wraps the shape itself, as for auth:startLogin and auth:getToken, the whole
  // argument may be left out, not just its fields. Where withTotal wraps a shape, the second
  // function compares fields with each other, which a check of one field cannot do: the combined
  // count of a promote batch, or the byte length against create.size of an upload.
  return {
    "app:getHardwareKey": shape([["userId", text(128)]]),
    "app:setSystemPrefs": shape([
      ["keepInMenuBar", optional(bool)],
      ["defaultRunLocation", optional(oneOf("auto", "cloud"))],
      ["autoCheckUpdates", optional(bool)],
      ["autoDownloadUpdates", optional(bool)],
    ]),
    "app:replyQuit": shape([["action", oneOf("cancel", "whenDone")]]),
    "app:setLanguage": shape([["lang", oneOf("zh", "en")]]),
    "window:setFullScreen": shape([["on", bool]]),
    "window:setTheme": shape([
      ["source", oneOf("light", "dark", "system")],
      ["background", optional(textMatching(7, 7, "应为 #rrggbb", /^#[0-9a-fA-F]{6}$/))],
    ]),
    "window:setTranslucency": shape([["opaque", bool]]),
    "auth:startLogin": optional(shape([["provider", optional(oneOf("google", "email"))]])),
    "auth:getToken": optional(shape([["forceRefresh", optional(bool)]])),

    "helper:request": shape([
      ["method", text(128)],
      ["params", anyValue],
    ]),
    "helper:confirmPromoteBatch": withTotal(
      shape([
        ["itemIds", itemIds],
        ["add", optional(promoteAdd)],
      ]),
      promoteTotal,
    ),
    "sync:authorizeFolder": shape([
      ["projectId", textMatching(1, 128, TEXT_1_128)],
      ["origin", optional(oneOf("local_run", "handoff", "attach_cloud", "settings"))],
      ["token", optional(textMatching(1, 64, "应为 1～64 位的 token", /^[A-Za-z0-9-]+$/))],
    ]),
    "sync:pickFolder": shape([["name", text(256)]]),
    "projects:revealLocalFolder": shape([["projectId", projectId]]),
    "projects:addLocalExtraFolder": shape([["projectId", projectId]]),
    "net:probeLatency": shape([["url", text(512)]]),
    "projects:bindLocalFolder": shape([
      ["token", textMatching(1, 128, TEXT_1_128)],
      ["projectId", textMatching(1, 128, TEXT_1_128)],
    ]),

    // The listing's own form, a project folder key and a session uuid: the id aims the helper's read.
    "import:prepareLocal": shape([["id", textMatching(1, 1024, "应为本机会话列表里的 ID", /^[A-Za-z0-9-]+\/[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/)]]),
    "import:packLocal": shape([["id", packId]]),
    "import:uploadLocal": shape([
      ["token", text(128)],
      ["originalSessionId", optional(text(256))],
      ["projectId", optional(projectId)],
    ]),
    "import:pathHashes": shape([["paths", listOf(500, textMatching(1, 4096, "", /^[^\u0000]+$/), "应为不超过 500 个路径")]]),
    "import:discardLocal": shape([["token", text(128)]]),

    "shell:openExternal": shape([["url", text(8192)]]),
    "shell:revealInFinder": shape([["path", absPath]]),
    "shell:openInEditor": shape([["path", absPath]]),
    "shell:openLocalPath": shape([
      ["sessionId", text(128)],
      ["path", absPath],
      ["external", optional(bool)],
    ]),
    "files:localRel": sessionPath,
    "files:readLocalImage": sessionPath,
    "files:stat": shape([["paths", listOf(1000, absPath, "应为不超过 1000 个绝对路径")]]),
    "files:localRef": sessionPath,
    "files:copyLocal": shape([
      ["id", text(128)],
      ["sessionId", text(128)],
      ["path", absPath],
    ]),
    "files:cancelCopy": shape([["id", text(128)]]),
    "dialog:confirm": shape([["message", text(2000)]]),

    "files:upload": shape([
      ["id", text(128)],
      ["path", absPath],
      [
        "create",
        shape([
          ["session_id", text(128)],
          ["kind", optional(oneOf("image", "attached_file"))],
          ["content_type", optional(text(256))],
          ["size", integer(0, Number.MAX_SAFE_INTEGER, "应为非负整数")],
          ["name", optional(text(1024))],
        ]),
      ],
    ]),
    "files:uploadBytes": withTotal(
      shape([
        ["id", text(128)],
        ["data", bytes(1, BYTES_MAX, BYTES_REASON)],
        [
          "create",
          shape([
            ["session_id", text(128)],
            ["kind", oneOf("image")],
            ["content_type", oneOf(...BYTES_IMAGE_TYPES)],
            ["size", integer(1, BYTES_MAX, `应为 1～${BYTES_MAX} 的整数`)],
            ["name", optional(text(1024))],
          ]),
        ],
      ]),
      (value) => checkBytesUpload(value as { data: Uint8Array; create: { size: number } }),
    ),
    "files:cancelUpload": shape([["id", text(128)]]),

    "notify:show": shape([
      ["title", text(256)],
      ["body", optional(text(2000))],
      ["sessionId", optional(text(128))],
      ["tag", optional(text(128))],
      ["route", optional(appRoute)],
    ]),
    "notify:setBadge": shape([["count", integer(0, 999_999, "应为非负整数")]]),
    "menu:setAccelerators": shape([
      [
        "items",
        listOf(
          500,
          shape([
            ["command", text(128)],
            ["accelerator", text(64)],
            ["label", text(128)],
          ]),
          "应为 {command, accelerator, label} 列表",
        ),
      ],
    ]),
    "reports:send": shape([
      ["install_id", textMatching(8, 64, "应为 8～64 位字母、数字或横线", /^[A-Za-z0-9-]+$/)],
      ["client", clientErrorClient],
      ["reports", listReporting(1, REPORT_BATCH_MAX, clientErrorReport, "应为 1～20 条报告")],
    ]),

    "preview:show": shape([
      ["tabId", tabId],
      ["url", text(8192)],
      ["bounds", rect],
    ]),
    "preview:setBounds": shape([
      ["tabId", tabId],
      ["bounds", rect],
    ]),
    "preview:hide": shape([["tabId", tabId]]),
    "preview:close": shape([["tabId", tabId]]),
    "preview:capture": shape([["tabId", tabId]]),
    "preview:annotate": shape([
      ["tabId", tabId],
      ["msg", jsonObject(65_536, "应为不超过 64KB 的对象")],
    ]),
  };
}

/**
 * Built once when the module loads. A platform other than Windows or macOS, such as FreeBSD, gets
 * the Linux rules.
 */
export const RULES: Rules = createRules(process.platform === "win32" || process.platform === "darwin" ? process.platform : "linux");

/** Nothing when the argument is acceptable for the channel, else the reason. */
export function validateArgs(channel: string, argument: unknown, rules: Rules = RULES): string | undefined {
  // Looks at own keys only. A channel named "toString" would otherwise find the function inherited
  // from Object.prototype and run it as a rule.
  const rule = Object.hasOwn(rules, channel) ? rules[channel as InvokeChannel] : undefined;
  if (rule) return rule(argument);
  // Only undefined counts as no argument, so null is refused. An unknown channel name without an
  // argument also passes: this function judges arguments, not whether a channel exists.
  return argument === undefined ? undefined : NO_ARGUMENT;
}
