// The scripted helper of the screenshot test mode: fixed answers and scripted events, no child process.
// Scripts ride on the request_id of local_exec.cancel, so a test page can steer it through the bridge.
import type { HelperProcess } from "./helper-supervisor.ts";

export interface FidelityHelperDeps {
  /** The main window's `mockHarness` query parameter ("none", "old" or nothing), read per request. */
  harnessMode(): string | null;
  /**
   * Clock in milliseconds since the epoch; the ages of import rows and the request times count
   * back from it.
   */
  now?(): number;
  defer?(fn: () => void): void;
}

/**
 * Execution state forced on a session by a script; a session without an entry is reported as
 * connected.
 */
type ExecState = { state: string; reason: string | null };

const SSH_REASON = "Agent 需要读取 SSH 配置以连接开发服务器。";
const ROOTS = ["~/Projects/fidelity-demo"];
const INSTALL_URL = "https://example.invalid/install";

/**
 * `ageMinutes` is subtracted from the current time, so the list looks equally recent on whatever
 * day it is shown. A row without a fifth member belongs to claude_code, and a project that starts
 * with a slash is taken as the full working directory.
 */
const IMPORT_ROWS: Array<[id: number, project: string, title: string, ageMinutes: number, source?: "codex"]> = [
  [1, "vantiro-desktop", "修复侧边栏滚动", 12],
  [2, "vantiro-desktop", "Add dark theme tokens", 45],
  [3, "api-gateway", "排查 502 错误", 130],
  [4, "api-gateway", "Rate limit middleware", 300],
  [5, "/Users/fidelity/scratch", "Quick script", 720],
  [6, "docs-site", "整理部署文档", 1500],
  [7, "docs-site", "Fix broken links", 2900],
  [8, "ml-notebooks", "数据清洗脚本", 4400],
  [9, "vantiro-desktop", "Refactor settings pane", 30, "codex"],
  [10, "api-gateway", "补充单元测试", 200, "codex"],
  [11, "infra", "Terraform plan review", 1000, "codex"],
  [12, "infra", "升级 CI 镜像", 5000, "codex"],
];

function harnessDetect(mode: string | null) {
  const item = (kind: string, version: string | null, status: string, minVersion: string) => ({ kind, version, status, hostable: true, minVersion, installUrl: INSTALL_URL });
  // With no harness installed, the four kinds come back without a version and there is no default
  // to pick.
  if (mode === "none") {
    return { items: ["claude_code", "codex", "opencode", "pi"].map((kind) => item(kind, null, "none", kind === "codex" ? "0.154.0" : kind === "pi" ? "1.0.0" : "2.0.0")), default: null };
  }
  return {
    items: [
      item("claude_code", "2.1.267", "ok", "2.0.0"),
      mode === "old" ? item("codex", "0.149.1", "old", "0.154.0") : item("codex", "0.164.0", "ok", "0.154.0"),
      item("opencode", "1.19.0", "ok", "1.0.0"),
      item("pi", null, "none", "1.0.0"),
    ],
    default: "claude_code",
  };
}

function importList(source: string, now: number) {
  const codex = source === "codex";
  const pad = (n: number) => String(n).padStart(12, "0");
  // Comparing the two booleans keeps codex rows for a codex request and the untagged rows
  // otherwise: four rows or eight.
  const sessions = IMPORT_ROWS.filter((row) => (row[4] === "codex") === codex).map(([id, project, title, age]) => {
    const cwd = project.startsWith("/") ? project : `/Users/fidelity/Projects/${project}`;
    const uuid = `00000000-0000-4000-8000-${pad(id)}`;
    // Whole seconds, not milliseconds: an age of 12 at 12:00:00 gives the second of 11:48:00.
    const modified = Math.floor((now - age * 60_000) / 1000);
    // The day is taken in UTC from the modified time. At noon UTC on 2 January 2026, an age of
    // 5000 minutes falls on `2025/12/30`.
    const day = new Date(modified * 1000).toISOString().slice(0, 10).replaceAll("-", "/");
    // Codex sessions are grouped by day, the others by working directory with each character
    // outside letters and digits turned into a dash: `/Users/fidelity/Projects/api-gateway`
    // becomes `-Users-fidelity-Projects-api-gateway`. The session id is built on this value, so
    // the two have to change together.
    const projectDir = codex ? day : cwd.replace(/[^A-Za-z0-9]/g, "-");
    return {
      id: codex ? `cx:${day}/rollout-${uuid}` : `${projectDir}/${uuid}`,
      source: codex ? "codex" : "claude_code",
      project_dir: projectDir,
      cwd,
      original_session_id: uuid,
      title,
      started_at: null,
      updated_at: null,
      modified_at: modified,
      message_count: 4,
      byte_size: 2048,
      too_large: false,
      model: null,
    };
  });
  return {
    root: codex ? "/Users/fidelity/.codex/sessions" : "/Users/fidelity/.claude/projects",
    source: codex ? "codex" : "claude_code",
    sessions,
    count: sessions.length,
    max_bytes: 52_428_800,
    internal_count: codex ? 1 : 2,
  };
}

/**
 * Keeps the state of one pretend process in this closure: a request line goes through `write` to
 * `handle`, which applies scripts, asks `answer` for the reply and returns the output lines for
 * deferred delivery. A second helper made here starts with no sessions, scripts or confirmations.
 */
export function createFidelityHelperProcess(d: FidelityHelperDeps): HelperProcess {
  const now = d.now ?? Date.now;
  // Output goes out on a later turn, so a caller gets control back from `write` before its
  // listeners hear the reply.
  const defer = d.defer ?? ((fn: () => void) => void setTimeout(fn, 0));
  let ended = false;
  // Sessions that have had `local_exec.start`; they make up the status list and the `granted` flag
  // of prepare. No request removes one.
  const started = new Set<string>();
  const scripted = new Map<string, ExecState>();
  let running: string[] = [];
  let confirms = 0;
  const lineListeners: Array<(line: string) => void> = [];
  const exitListeners: Array<(code: number | null, signal: NodeJS.Signals | null) => void> = [];
  // Set once the exit has been reported; `onExit` uses it to answer listeners that come late.
  let exit: { code: number; signal: NodeJS.Signals | null } | null = null;

  const stateEvent = (sessionId: string, state: string, reason: string | null) => ({ event: "local_exec.event", data: { kind: "state", session_id: sessionId, state, reason } });
  const execRecord = (sessionId: string) => {
    const s = scripted.get(sessionId);
    return {
      session_id: sessionId,
      scope: "project",
      state: s?.state ?? "connected",
      reason: s ? s.reason : null,
      roots: ROOTS,
      running: 0,
      background: 2,
      requests: [
        { request_id: "req_1", op: "read", summary: "README.md", status: "ok", error_code: null, exit_code: null, started_at: now() - 60_000, duration_ms: 12 },
        { request_id: "req_2", op: "exec", summary: "npm test", status: "ok", error_code: null, exit_code: 0, started_at: now() - 30_000, duration_ms: 4200 },
      ],
    };
  };

  // Reads a script from a cancel's request id. It sets `running` directly but only collects state
  // changes and confirmations in `events`, because `handle` knows the session they belong to. Ids
  // of other shapes have no effect here, and the cancel still gets its normal reply.
  function script(requestId: string, events: unknown[]): void {
    if (requestId.startsWith("fidelity-state:")) {
      // A reason may contain colons: `offline:net:down` splits into three parts and the last two
      // are joined back to `net:down`. Without a second part the reason is null.
      const [state, ...rest] = requestId.slice("fidelity-state:".length).split(":");
      if (!["connecting", "connected", "offline", "stopped"].includes(state)) return;
      return void events.push({ state, reason: rest.length ? rest.join(":") : null });
    }
    if (requestId.startsWith("fidelity-running:")) {
      // Replaces the whole list rather than adding to it, so an id of just `fidelity-running:`
      // empties it.
      running = requestId
        .slice("fidelity-running:".length)
        .split(",")
        .map((id) => id.trim())
        .filter(Boolean);
      return;
    }
    if (requestId === "fidelity-confirm" || requestId.startsWith("fidelity-confirm:")) {
      const path = requestId.startsWith("fidelity-confirm:") ? requestId.slice("fidelity-confirm:".length) : "~/.ssh/config";
      events.push({ confirm: path });
    }
  }

  function answer(method: string, params: Record<string, unknown>): { result?: unknown; error?: { code: string; message: string } } {
    // A missing, non-string or empty session id becomes null, which start and prepare turn into
    // INVALID_ARGUMENT.
    const sessionId = typeof params.session_id === "string" && params.session_id !== "" ? params.session_id : null;
    switch (method) {
      case "helper.init":
        return { result: { version: "0.1.0-fidelity" } };
      case "auth.set":
      case "auth.clear":
      case "helper.ping":
        return { result: null };
      case "harness.detect":
        return { result: harnessDetect(d.harnessMode()) };
      case "harness.running":
        return { result: { sessions: running.map((id) => ({ sessionId: id, busy: true })) } };
      case "handoff.status":
        return { result: { handoffs: [] } };
      case "devices.local":
        return { result: { name: "Fidelity Mac", platform: "macos", deviceId: "dev_mac" } };
      case "sync.status":
        return { result: { device_id: "dev_mac", folders: [] } };
      case "local_run.status":
        return { result: { active: null, pending: 0, reclaimed: 0, forwarding: "connected" } };
      case "local_exec.start":
        if (!sessionId) return { error: { code: "INVALID_ARGUMENT", message: "session_id 应为字符串" } };
        started.add(sessionId);
        return { result: execRecord(sessionId) };
      case "local_exec.prepare":
        if (!sessionId) return { error: { code: "INVALID_ARGUMENT", message: "session_id 应为字符串" } };
        return {
          result: {
            session_id: sessionId,
            project_id: null,
            standalone: false,
            roots: ROOTS,
            machine_roots: ["~", "/"],
            granted_scope: null,
            granted: started.has(sessionId),
            needs_folder: false,
            device_id: "dev_mac",
            exec_here: true,
            sends_claude_md: true,
          },
        };
      case "local_exec.status":
        // Sessions come in the order of their first start, since a Set keeps insertion order and
        // ignores repeats.
        return { result: { sessions: [...started].map(execRecord) } };
      case "local_exec.cancel":
        // The count of 2 matches the `background` figure in `execRecord`; it does not lower that
        // figure for later status requests.
        return { result: { cancelled: 0, background_killed: params.kill_background === true ? 2 : 0 } };
      case "local_exec.confirm_answer":
      case "local_exec.revoke":
        return { result: {} };
      case "local_exec.reconnect":
        return { result: { kicked: 0, started: 0 } };
      case "session_import.list":
        return { result: importList(params.source === "codex" ? "codex" : "claude_code", now()) };
      default:
        return { error: { code: "UNSUPPORTED", message: `截图对照的假 helper 没有实现 ${method}` } };
    }
  }

  // Returns the output lines for one request, the reply first. State changes take effect right
  // here, before the reply is delivered, so a following request in the same write already sees
  // them.
  function handle(line: string): string[] {
    let frame: { id?: unknown; method?: unknown; params?: unknown };
    try {
      frame = JSON.parse(line) as typeof frame;
    } catch {
      return [];
    }
    // Without a numeric id there is nothing to address a reply to, so such a frame is dropped
    // silently, like unparsable JSON.
    if (!frame || typeof frame.id !== "number" || typeof frame.method !== "string") return [];
    const method = frame.method;
    // Missing or non-object params become an empty object, so `answer` can read fields without
    // checking for null.
    const params = (frame.params && typeof frame.params === "object" ? frame.params : {}) as Record<string, unknown>;
    const out: unknown[] = [];
    const scripts: unknown[] = [];
    if (method === "local_exec.cancel" && typeof params.session_id === "string" && typeof params.request_id === "string") script(params.request_id, scripts);
    for (const s of scripts as Array<{ state?: string; reason?: string | null; confirm?: string }>) {
      const sid = params.session_id as string;
      if (s.state) {
        // Connected is the default, so it is stored as the absence of an entry; the event is still
        // sent.
        if (s.state === "connected") scripted.delete(sid);
        else scripted.set(sid, { state: s.state, reason: s.reason ?? null });
        out.push(stateEvent(sid, s.state, s.reason ?? null));
      } else if (s.confirm !== undefined) {
        // Numbers run across sessions for the life of this helper: `cfm_1`, then `cfm_2`.
        confirms++;
        out.push({
          event: "local_exec.confirm",
          data: { id: `cfm_${confirms}`, session_id: sid, path: s.confirm, timeout_ms: 60_000, ...(s.confirm === "~/.ssh/config" ? { reason: SSH_REASON } : {}) },
        });
      }
    }
    // Start clears the scripted state of its own session, reconnect that of every scripted
    // session. The keys are copied first because the loop deletes entries from the map.
    const reconnected = method === "local_exec.start" && typeof params.session_id === "string" ? [params.session_id] : method === "local_exec.reconnect" ? [...scripted.keys()] : [];
    for (const sid of reconnected) {
      // `delete` returns false when nothing was scripted, so a plain start sends no connected
      // event.
      if (!scripted.delete(sid)) continue;
      out.push(stateEvent(sid, "connected", null));
    }
    // Runs after the scripted states are cleared, so the record returned by `local_exec.start`
    // already says connected.
    const reply = answer(method, params);
    return [JSON.stringify({ id: frame.id, ...reply }), ...out.map((event) => JSON.stringify(event))];
  }

  // `ended` flips at once, so further writes and a second ending are ignored, while the exit is
  // reported on a later turn.
  function finish(signal: NodeJS.Signals | null): void {
    if (ended) return;
    ended = true;
    defer(() => {
      // Stored before the listeners run, so one that registers another during the callback has it
      // answered at once.
      exit = { code: 0, signal };
      for (const listener of exitListeners.splice(0)) listener(0, signal);
    });
  }

  return {
    write(text) {
      if (ended) return;
      // A write has to hold whole lines: nothing is buffered between calls, so a request split
      // over two writes is not put together.
      for (const line of text.split("\n")) {
        if (!line.trim()) continue;
        const lines = handle(line);
        // `ended` is checked again at delivery, so replies still waiting when the helper ends are
        // dropped.
        if (lines.length) defer(() => !ended && lines.forEach((out) => lineListeners.forEach((listener) => listener(out))));
      }
    },
    end: () => finish(null),
    kill: (signal = "SIGTERM") => finish(signal),
    onLine: (callback) => void lineListeners.push(callback),
    onExit(callback) {
      if (exit) callback(exit.code, exit.signal);
      else exitListeners.push(callback);
    },
  };
}
