// The stand-in helper's execution methods: where a session's folders are (from the service's own
// session record), this computer's execution policy, and sensitive-location requests on a switch.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { StandinHelper } from "./standin-helper.ts";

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

export function addLocalExec(helper: StandinHelper, o: { confirmOnStart?: boolean } = {}): void {
  const policy: Record<string, unknown> = structuredClone(POLICY);
  let confirms = 0;

  async function prepare(sessionId: string) {
    const record = (await helper.service("GET", `/v1/sessions/${encodeURIComponent(sessionId)}`)) as { run_location?: string; project_id?: string } | null;
    const here = record?.run_location === "local";
    const roots: string[] = [];
    if (here && record?.project_id) {
      // A real folder, so the host can resolve it.
      const folder = join(helper.state.init!.data_dir, "projects", record.project_id);
      await mkdir(folder, { recursive: true });
      roots.push(folder);
    }
    return {
      session_id: sessionId,
      project_id: record?.project_id ?? null,
      standalone: !record?.project_id,
      roots,
      machine_roots: ["~", "/"],
      granted_scope: null,
      granted: false,
      needs_folder: here && roots.length === 0,
      device_id: helper.state.deviceId,
      exec_here: here,
      sends_claude_md: true,
    };
  }

  helper.methods.set("local_exec.prepare", (p) => prepare(String(p.session_id)));
  helper.methods.set("local_exec.policy", () => structuredClone(policy));
  helper.methods.set("local_exec.policy_set", (p) => {
    for (const [key, value] of Object.entries(p)) if (key in POLICY) policy[key] = value;
    return structuredClone(policy);
  });
  helper.methods.set("local_exec.start", (p) => {
    const sessionId = String(p.session_id);
    if (o.confirmOnStart) {
      confirms++;
      helper.emit("local_exec.confirm", { id: `cfm_${confirms}`, session_id: sessionId, path: "~/.ssh/config", timeout_ms: 60_000, reason: "The agent wants to read the SSH config." });
    }
    return { session_id: sessionId, scope: policy.exec_scope, state: "connected", reason: null, roots: [], running: 0, background: 0, requests: [] };
  });
  helper.methods.set("local_exec.confirm_answer", () => ({}));
  helper.methods.set("local_exec.status", () => ({ sessions: [] }));

  let dirs = 0;
  helper.methods.set("local_exec.add_dir", (p) => ({ source_id: `src_${++dirs}`, name: String(p.path).split("/").filter(Boolean).pop() ?? "folder" }));
}
