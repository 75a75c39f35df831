// Stand-in slash commands of a session, workspace or project, in the language asked: built-in
// commands, project skills, workspace-shared items and items of a source device, some unavailable;
// what the workspace library has switched on is offered with the shared items.
import { fail, ok, type OpCall, type OpHandlers, typedHandlers } from "../op-handler.ts";
import { callerLibrary } from "./plugins.ts";

/**
 * The order matters: listFor picks by index, 0 for Chinese and 1 for English.
 */
type Pair = [zh: string, en: string];

/**
 * A command before it is put into one language. unavailable holds the reason and its absence means
 * the command can be used; insert is only ever written as false, to suppress the insert text.
 */
interface Seeded {
  name: string;
  description?: Pair;
  source: string;
  kind: string;
  args_hint?: string;
  insert?: false;
  unavailable?: string;
  version?: string;
  machine?: string;
}

const BUILTIN: Seeded[] = [
  { name: "compact", description: ["压缩对话上下文", "Compact the conversation context"], source: "builtin", kind: "builtin" },
  { name: "review", description: ["审查当前改动", "Review the current changes"], source: "builtin", kind: "builtin", args_hint: "[path]" },
  { name: "init", description: ["生成项目说明文件", "Write the project notes file"], source: "builtin", kind: "builtin" },
  { name: "clear", description: ["清空对话", "Clear the conversation"], source: "builtin", kind: "builtin", insert: false },
];

/**
 * Covers usable and unavailable entries from several sources. listFor does not filter by source,
 * so hidden-plugin is part of the answer too, and leaving it out is up to whoever shows the list.
 */
const SHARED: Seeded[] = [
  { name: "deploy-preview", description: ["部署到预览环境", "Deploy to the preview environment"], source: "cloud", kind: "skill", version: "1.2" },
  { name: "release-notes", description: ["整理发布说明", "Draft the release notes"], source: "cloud", kind: "skill", version: "0.9", unavailable: "version_incompatible" },
  { name: "db-console", description: ["打开数据库控制台（MCP）", "Open the database console (MCP)"], source: "cloud", kind: "mcp", unavailable: "mcp_host_unavailable" },
  { name: "local-lint", description: ["用本机的 lint 配置检查", "Lint with this computer's setup"], source: "exec_machine", kind: "skill", version: "2.0", machine: "Demo MacBook" },
  { name: "screenshot-diff", description: ["截图对比", "Compare screenshots"], source: "exec_machine", kind: "skill", unavailable: "source_offline", machine: "Studio PC" },
  { name: "hidden-plugin", description: ["不应显示的来源", "A source the menu leaves out"], source: "marketplace", kind: "plugin" },
];

/** Enough project skills that one context lists more than 50 commands. */
const PROJECT: Seeded[] = Array.from({ length: 48 }, (_, i) => ({
  name: `task-${String(i + 1).padStart(2, "0")}`,
  description: [`项目技能 ${i + 1}：整理第 ${i + 1} 个模块`, `Project skill ${i + 1}: tidy module ${i + 1}`] as Pair,
  source: "project",
  kind: "skill",
  ...(i === 3 ? { unavailable: "hooks_unsupported" } : i === 7 ? { unavailable: "shadowed" } : {}),
}));

/** The library's own items that are switched on; its built-in ones are the harness's own commands. */
function libraryItems(call: OpCall): Seeded[] {
  // An item must be both switched on and not built in. The results carry no description, so
  // listFor leaves that field out for them.
  const items = [...callerLibrary(call).items.values()].filter((p) => p.enabled && !p.builtin);
  return items.map((p) => ({ name: p.name, source: "cloud", kind: p.kind, ...(p.version ? { version: p.version } : {}) }));
}

function listFor(call: OpCall) {
  // Anything other than exactly "en", including no lang at all, selects Chinese.
  const lang = call.query.get("lang") === "en" ? 1 : 0;
  // Any session counts as a project context here, whether or not its record names a project. A
  // workspace_id alone does not bring in the project skills.
  const inProject = Boolean(call.query.get("session_id") || call.query.get("project_id"));
  // The order of the answer is built-in, shared, library, project. Names are not merged, so a
  // library item called like a shared one appears as a second entry.
  const seeded = [...BUILTIN, ...SHARED, ...libraryItems(call), ...(inProject ? PROJECT : [])];
  // Optional fields are left out when they have no value, not sent empty. The insert text ends in
  // a space, as in "/compact ", so arguments can be typed right after it.
  return seeded.map((c) => ({
    name: c.name,
    ...(c.description ? { description: c.description[lang] } : {}),
    ...(c.args_hint ? { args_hint: c.args_hint } : {}),
    ...(c.insert === false ? {} : { insert_text: `/${c.name} ` }),
    available: !c.unavailable,
    ...(c.unavailable ? { unavailable_reason: c.unavailable } : {}),
    source: c.source,
    kind: c.kind,
    ...(c.version ? { version: c.version } : {}),
    ...(c.machine ? { source_machine_name: c.machine } : {}),
  }));
}

export const slashCommandOps: OpHandlers = typedHandlers({
  "session.ListSlashCommands": (call) => {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
    const sessionId = call.query.get("session_id");
    if (sessionId && !call.state.sessions.has(sessionId)) return fail(404, "NOT_FOUND", `session ${sessionId} not found`);
    // One of three ids is enough, and an empty value counts as missing. Only a session_id is
    // looked up, in the check above, so an unknown session answers 404 even when a workspace_id is
    // given as well.
    if (!sessionId && !call.query.get("workspace_id") && !call.query.get("project_id")) return fail(400, "INVALID_ARGUMENT", "session_id, workspace_id or project_id is required");
    return ok({ commands: listFor(call) });
  },
});
