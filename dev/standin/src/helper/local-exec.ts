// The stand-in helper's execution methods: where a session's folders are (from the service's own
// session record), this computer's execution policy (kept in the data folder), and sensitive-location
// requests on a switch.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { StandinHelper } from "./standin-helper.ts";
import { HelperFailure } from "./standin-helper.ts";

const POLICY = {
  exec_enabled: false,
  dispatch_enabled: true,
  exec_scope: "project",
  exec_roots: [] as string[],
  sensitive_paths_mode: "confirm",
  permission_cap: "auto",
  secret_allowlist_mode: "all",
  secret_allowlist: [] as string[],
  env_overrides: {} as Record<string, string>,
};

const CONFIRM_TIMEOUT_MS = 60_000;
const CONFIRM_POLL_MS = 1000;

export interface LocalExecOptions {
  confirmOnStart?: boolean;
  /** The first policy change answers only after this many ms. */
  delayFirstPolicySetMs?: number;
  /** The first this many prepares answer that the channel is still being set up. */
  pendingPrepares?: number;
}

export function addLocalExec(helper: StandinHelper, o: LocalExecOptions = {}): void {
  let policy: Record<string, unknown> | null = null;
  let delayNext = o.delayFirstPolicySetMs ?? 0;
  const policyFile = () => join(helper.state.init!.data_dir, "standin-policy.json");
  const readPolicy = async (): Promise<Record<string, unknown>> => {
    if (policy) return policy;
    try {
      policy = { ...structuredClone(POLICY), ...(JSON.parse(await readFile(policyFile(), "utf8")) as Record<string, unknown>) };
    } catch {
      policy = structuredClone(POLICY);
    }
    return policy;
  };
  // Dispatch is in effect only while execution is allowed.
  const answerPolicy = (p: Record<string, unknown>) => ({ ...structuredClone(p), dispatch_effective: p.exec_enabled === true && p.dispatch_enabled !== false });
  let confirms = 0;

  let pending = o.pendingPrepares ?? 0;
  // Project folders this computer knows for chats whose tools run here; a local chat's and the demo
  // project's are made on first ask, others wait for the user to choose one.
  const workdirs = new Map<string, string>();
  // Chats whose tools run here, as prepares named them: their channels start once execution is allowed.
  const wanted = new Set<string>();

  async function prepare(sessionId: string) {
    if (pending > 0) {
      pending--;
      throw new HelperFailure("LOCAL_EXEC_PENDING", "the execution channel is still being set up");
    }
    const record = (await helper.service("GET", `/v1/sessions/${encodeURIComponent(sessionId)}`)) as { run_location?: string; project_id?: string; tool_exec_site?: string; exec_device_id?: string; control_device_id?: string; local_device_id?: string } | null;
    // A chat run on another of the user's computers keeps its files there. Before this computer has
    // registered it knows no id of its own, so a chat that names one is not its, as handoffs agree.
    const runner = record?.control_device_id ?? record?.local_device_id;
    const localRun = record?.run_location === "local" && (!runner || runner === helper.state.deviceId);
    // A chat whose tools run on another of the user's devices is that device's to execute, not this one's.
    const otherDevice = !!record?.exec_device_id && record.exec_device_id !== helper.state.deviceId;
    const here = localRun || (record?.tool_exec_site === "local_device" && !otherDevice);
    const roots: string[] = [];
    if (here && record?.project_id) {
      if (!workdirs.has(record.project_id) && (localRun || record.project_id === "prj_demo")) {
        // A real folder, so the host can resolve it.
        const folder = join(helper.state.init!.data_dir, "projects", record.project_id);
        await mkdir(folder, { recursive: true });
        workdirs.set(record.project_id, folder);
      }
      const known = workdirs.get(record.project_id);
      if (known) roots.push(known);
    }
    const needsFolder = here && roots.length === 0;
    if (here) wanted.add(sessionId);
    const granted = (await readPolicy()).exec_enabled === true;
    // A chat allowed to run here gets its channel as soon as it is named, as the helper's own does.
    if (here && granted && !needsFolder && !channels.has(sessionId)) setTimeout(() => void openChannel(sessionId), 0);
    return {
      session_id: sessionId,
      project_id: record?.project_id ?? null,
      standalone: !record?.project_id,
      roots,
      machine_roots: ["~", "/"],
      granted_scope: null,
      granted,
      needs_folder: needsFolder,
      ...(needsFolder ? { needs_folder_reason: "no_record" } : {}),
      device_id: helper.state.deviceId,
      exec_here: here,
      sends_claude_md: true,
    };
  }

  // The service keeps a copy of this computer's policy: told at each change and at each registration.
  const reportPolicy = async (p: Record<string, unknown>) => {
    if (helper.state.deviceId) await helper.service("POST", "/standin/exec-policy", { device_id: helper.state.deviceId, policy: structuredClone(p) }).catch(() => undefined);
  };
  const register = helper.methods.get("devices.register");
  if (register)
    helper.methods.set("devices.register", async (p) => {
      const answer = await register(p);
      await reportPolicy(await readPolicy());
      return answer;
    });

  helper.methods.set("local_exec.prepare", (p) => prepare(String(p.session_id)));
  helper.methods.set("local_exec.policy", async () => answerPolicy(await readPolicy()));
  helper.methods.set("local_exec.policy_set", async (p) => {
    const held = await readPolicy();
    for (const [key, value] of Object.entries(p)) if (key in POLICY) held[key] = value;
    await writeFile(policyFile(), JSON.stringify(held), { mode: 0o600 });
    const reply = answerPolicy(held);
    await reportPolicy(held);
    if (p.exec_enabled === false) for (const sessionId of channels.keys()) setChannel(sessionId, "stopped", "exec_disabled");
    if (p.exec_enabled === true) for (const sessionId of wanted) if (!channels.has(sessionId) || channels.get(sessionId)?.reason === "exec_disabled") void startWhenReady(sessionId);
    if (delayNext > 0) {
      const wait = delayNext;
      delayNext = 0;
      await new Promise<void>((resolve) => setTimeout(resolve, wait));
    }
    return reply;
  });
  // The execution channels of this run, by session: their state and the requests they carried.
  const channels = new Map<string, { state: string; reason: string | null; running: number; background: number; requests: Array<Record<string, unknown>> }>();
  const setChannel = (sessionId: string, state: string, reason: string | null) => {
    const channel = channels.get(sessionId) ?? { state, reason, running: 0, background: 0, requests: [] };
    Object.assign(channel, { state, reason });
    channels.set(sessionId, channel);
    helper.emit("local_exec.event", { session_id: sessionId, kind: "state", state, reason });
    if (state === "connected") {
      if (!cursors.has(sessionId)) connectedAt.set(sessionId, Date.now());
      schedulePoll();
    }
  };
  const startWhenReady = async (sessionId: string) => {
    try {
      const prep = await prepare(sessionId);
      if (prep.exec_here && !prep.needs_folder) await openChannel(sessionId);
    } catch {
      // It starts when the chat's page asks.
    }
  };
  helper.methods.set("local_exec.start", (p) => openChannel(String(p.session_id)));
  async function openChannel(sessionId: string) {
    if ((await readPolicy()).exec_enabled !== true) throw new HelperFailure("LOCAL_EXEC_NOT_AUTHORIZED", "execution is not allowed on this computer");
    setChannel(sessionId, "connected", null);
    // A first request, so the log has something to show.
    const channel = channels.get(sessionId)!;
    if (channel.requests.length === 0) {
      const request = { request_id: `req_${sessionId}_1`, op: "exec", summary: "npm test", status: "ok", duration_ms: 1260 };
      channel.requests.push(request);
      channel.background = 1;
      helper.emit("local_exec.event", { session_id: sessionId, kind: "request", entry: request });
    }
    if (o.confirmOnStart) {
      confirms++;
      helper.emit("local_exec.confirm", { id: `cfm_${confirms}`, session_id: sessionId, path: "~/.ssh/config", timeout_ms: 60_000, reason: "The agent wants to read the SSH config." });
    }
    return { session_id: sessionId, scope: (await readPolicy()).exec_scope, state: "connected", reason: null, roots: [], running: 0, background: 0, requests: [] };
  }
  // Sensitive locations named in the user's messages of chats with a live channel here, asked about
  // one by one until answered or expired.
  const asked = new Map<string, { sessionId: string; expire: ReturnType<typeof setTimeout> }>();
  const cursors = new Map<string, number>();
  const connectedAt = new Map<string, number>();
  let polling: ReturnType<typeof setTimeout> | undefined;
  const poll = async () => {
    polling = undefined;
    const live = [...channels].filter(([, c]) => c.state === "connected").map(([id]) => id);
    if (live.length === 0) return;
    try {
      const after = Object.fromEntries(live.map((id) => [id, cursors.get(id) ?? null]));
      const since = Object.fromEntries(live.flatMap((id) => (cursors.has(id) ? [] : [[id, connectedAt.get(id) ?? Date.now()]])));
      const answer = (await helper.service("POST", "/standin/exec-asks", { after, since })) as { asks?: Array<{ session_id: string; seq: number; path: string }>; last?: Record<string, number> };
      for (const ask of answer.asks ?? []) {
        const id = `cfm_${ask.session_id}_${ask.seq}_${++confirms}`;
        const expire = setTimeout(() => {
          if (asked.delete(id)) helper.emit("local_exec.confirm", { id, expired: true });
        }, CONFIRM_TIMEOUT_MS);
        expire.unref?.();
        asked.set(id, { sessionId: ask.session_id, expire });
        helper.emit("local_exec.confirm", { id, session_id: ask.session_id, path: ask.path, timeout_ms: CONFIRM_TIMEOUT_MS, reason: `The agent wants to read ${ask.path}.` });
      }
      for (const [id, seq] of Object.entries(answer.last ?? {})) cursors.set(id, seq);
    } catch {
      // Signed out or the service went away: try again on the next round.
    }
    schedulePoll();
  };
  function schedulePoll(): void {
    if (polling !== undefined || ![...channels.values()].some((c) => c.state === "connected")) return;
    polling = setTimeout(() => void poll(), CONFIRM_POLL_MS);
    polling.unref?.();
  }
  helper.methods.set("local_exec.confirm_answer", (p) => {
    const entry = asked.get(String(p.id));
    // The switch's requests are not tracked; they are answered as asked.
    if (!entry) {
      if (/^cfm_\d+$/.test(String(p.id))) return {};
      throw new HelperFailure("NOT_FOUND", "确认请求已过期或不存在");
    }
    clearTimeout(entry.expire);
    asked.delete(String(p.id));
    return {};
  });
  helper.methods.set("local_exec.status", async () => {
    const scope = (await readPolicy()).exec_scope;
    return { sessions: [...channels].map(([session_id, c]) => ({ session_id, scope, ...c, requests: [...c.requests] })) };
  });
  // A request id "fidelity-state:<state>[:<reason>]" plays a channel state, as the test hooks ask.
  helper.methods.set("local_exec.cancel", (p) => {
    const sessionId = String(p.session_id);
    const played = /^fidelity-state:([a-z]+)(?::(.+))?$/.exec(String(p.request_id ?? ""));
    if (played) {
      setChannel(sessionId, played[1], played[2] ?? null);
      return {};
    }
    const channel = channels.get(sessionId);
    if (channel && p.kill_background === true) channel.background = 0;
    if (channel) channel.running = 0;
    return {};
  });
  helper.methods.set("local_exec.revoke", (p) => {
    setChannel(String(p.session_id), "stopped", "revoked");
    return {};
  });
  helper.methods.set("local_exec.reconnect", () => {
    let kicked = 0;
    for (const [sessionId, channel] of channels) {
      if (channel.state === "offline") {
        kicked++;
        setChannel(sessionId, "connected", null);
      }
    }
    return { kicked, started: 0 };
  });
  helper.methods.set("local_exec.set_workdir", (p) => {
    workdirs.set(String(p.project_id), String(p.path));
    return { project_id: p.project_id, path: p.path };
  });

  let dirs = 0;
  helper.methods.set("local_exec.add_dir", (p) => ({ source_id: `src_${++dirs}`, name: String(p.path).split("/").filter(Boolean).pop() ?? "folder" }));
}
